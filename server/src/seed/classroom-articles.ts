import type { CropGuide, DiseaseKnowledge } from '@verdano/contract';
import { ENTRY_COVER, guideCover } from './classroom-covers.js';
import { CROP_GUIDES } from './crop-guides.js';
import { DISEASE_ENTRIES } from './index.js';

/** A knowledge article as the seed writes it; the classroom sanitises `html` before serving it. */
export interface SeedArticle {
  /** Stable key ("guide:水稻", "entry:rice-blast"); reads are counted under it. */
  key: string;
  /** 1 the hub's banner, 2 disease and pest control, 3 growing techniques (the hub's "知识推送"), 4 nutrition and weather. */
  category_id: number;
  title: string;
  thumb: string;
  author: string;
  brief: string;
  html: string;
  /** ISO instant. */
  published_at: string;
}

/** Entries the banner features: the outbreaks farmers ask about most each season. */
const FEATURED_ENTRIES = new Set([
  'fall-armyworm',
  'wheat-fusarium-head-blight',
  'rice-blast',
  'tomato-late-blight',
  'asian-corn-borer',
]);

const AUTHOR = 'VerdanoAI农技课堂';

// Text only ever stands between tags here, never in an attribute, so quotes need no escaping.
function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function paragraph(text: string): string {
  return text.trim() ? `<p>${escapeText(text.trim())}</p>` : '';
}

function section(title: string, body: string): string {
  return body ? `<h2>${escapeText(title)}</h2>${body}` : '';
}

function list(items: readonly string[]): string {
  const filled = items.filter((item) => item.trim());
  return filled.length > 0 ? `<ul>${filled.map((item) => `<li>${escapeText(item.trim())}</li>`).join('')}</ul>` : '';
}

function labelled(items: readonly (readonly [string, string])[]): string {
  const filled = items.filter(([, text]) => text.trim());
  if (filled.length === 0) return '';
  return `<ul>${filled.map(([label, text]) => `<li><strong>${escapeText(label)}</strong>：${escapeText(text.trim())}</li>`).join('')}</ul>`;
}

/** An entry's control methods that say something, each with its name. */
export function controlMethods(entry: DiseaseKnowledge): [string, string][] {
  const methods: [string, string][] = [
    ['农业防治', entry.agr],
    ['物理防治', entry.phy],
    ['化学防治', entry.che],
    ['生物防治', entry.bio],
  ];
  return methods.filter(([, text]) => text.trim() !== '');
}

/** The first sentence, as the summary a list shows. */
function firstSentence(text: string): string {
  const end = text.search(/[。！？]/);
  return (end >= 0 ? text.slice(0, end + 1) : text).trim();
}

/** Whether an entry names the guide's crop ("玉米" for the guide "鲜食玉米"); "蔬菜" and the like name none. */
function harms(entry: DiseaseKnowledge, crop: string): boolean {
  return entry.crops
    .split(/[、，,]/)
    .map((name) => name.trim())
    .some((name) => name.length >= 2 && (name === crop || crop.endsWith(name)));
}

function entryArticle(entry: DiseaseKnowledge): Omit<SeedArticle, 'published_at'> {
  const featured = FEATURED_ENTRIES.has(entry.id);
  const kind = entry.category === '病害' || entry.category === '虫害' ? 2 : 4;
  const cause = [entry.pathogen, entry.latin_name].filter((part) => part.trim()).join(' ');
  const title =
    entry.category === '缺素病'
      ? `作物${entry.name}怎么看、怎么补`
      : entry.category === '环境因素'
        ? `${entry.name}的识别与预防补救`
        : `${entry.name}的识别与防治`;
  const html =
    section('发生在哪些作物上', paragraph(`${entry.crops}。${entry.distribution}`)) +
    section(entry.category === '虫害' ? '害虫' : entry.category === '病害' ? '病原' : '原因', paragraph(cause)) +
    section(entry.category === '虫害' ? '为害症状' : '症状识别', paragraph(entry.symptoms)) +
    section('发生规律', paragraph(entry.habits)) +
    section('防治方法', labelled(controlMethods(entry))) +
    section('常用药剂（按产品标签使用）', list(entry.medicines));
  return {
    key: `entry:${entry.id}`,
    category_id: featured ? 1 : kind,
    title,
    thumb: ENTRY_COVER,
    author: AUTHOR,
    brief: firstSentence(entry.symptoms),
    html,
  };
}

function guideArticle(guide: CropGuide): Omit<SeedArticle, 'published_at'> {
  const related = DISEASE_ENTRIES.filter((entry) => harms(entry, guide.crop));
  const html =
    guide.sections.map((part) => section(part.title, paragraph(part.text))).join('') +
    section(
      '相关病虫害',
      list(related.map((entry) => `${entry.name}（${entry.category}）：${firstSentence(entry.symptoms)}`)),
    );
  return {
    key: `guide:${guide.crop}`,
    category_id: 3,
    title: `${guide.crop}种植技术要点`,
    thumb: guideCover(guide.crop),
    author: AUTHOR,
    brief: firstSentence(guide.sections[0]?.text ?? ''),
    html,
  };
}

/** Day between two articles' publication, so the newest-first order is the order written here. */
const DAY_MS = 24 * 60 * 60 * 1000;
const NEWEST_PUBLISHED = Date.parse('2026-12-20T01:00:00.000Z');

/** Every seeded article, newest first: the featured ones, then the growing guides and the encyclopedia's entries by turns. */
export const CLASSROOM_ARTICLES: SeedArticle[] = (() => {
  const featured = DISEASE_ENTRIES.filter((entry) => FEATURED_ENTRIES.has(entry.id)).map(entryArticle);
  const guides = CROP_GUIDES.map(guideArticle);
  const entries = DISEASE_ENTRIES.filter((entry) => !FEATURED_ENTRIES.has(entry.id)).map(entryArticle);
  const interleaved: Omit<SeedArticle, 'published_at'>[] = [];
  for (let index = 0; index < Math.max(guides.length, entries.length); index++) {
    if (guides[index]) interleaved.push(guides[index]);
    if (entries[index]) interleaved.push(entries[index]);
  }
  return [...featured, ...interleaved].map((article, index) => ({
    ...article,
    published_at: new Date(NEWEST_PUBLISHED - index * DAY_MS).toISOString(),
  }));
})();
