import { setTimeout as sleep } from 'node:timers/promises';
import type { CropGuide, DiseaseKnowledge, ScanResult } from '@verdano/contract';
import { IMAGE_NOT_READ_NOTICE, IMAGE_ONLY_UNREADABLE_ANSWER, searchNotice, sourcesSection } from './answer-frame.js';
import type { AnswerDelta, AnswerRequest, Answerer } from './definitions.js';
import { splitIntoFragments } from './fragments.js';
import type { KnowledgeDocument, KnowledgeHit, KnowledgeIndex } from './knowledge-index.js';

export interface KnowledgeBaseAnswererOptions {
  /** Pause between two fragments, so the answer arrives as if typed; 0 sends them back to back. */
  fragmentIntervalMs: number;
}

/** Characters per fragment. */
const FRAGMENT_LENGTH = 6;

export const NO_MATCH_ANSWER =
  '抱歉，知识库中没有找到与您的问题相关的内容。\n\n' +
  '您可以换个方式提问，例如写明作物名称和具体症状（如“玉米叶片上有长条形褐色病斑怎么办”），我再为您查找。';

function line(label: string, text: string): string {
  return text.trim() ? `**${label}**：${text.trim()}\n\n` : '';
}

/** What a card calls its parts, by what kind of trouble the entry is. */
function labelsOf(entry: DiseaseKnowledge): { crops: string; cause: string; symptoms: string; habits: string } {
  if (entry.category === '虫害') return { crops: '为害作物', cause: '害虫', symptoms: '为害症状', habits: '发生规律' };
  if (entry.category === '病害') return { crops: '为害作物', cause: '病原', symptoms: '症状', habits: '发生规律' };
  return { crops: '常见作物', cause: '原因', symptoms: '表现', habits: '发生条件' };
}

function diseaseCard(entry: DiseaseKnowledge): string {
  const labels = labelsOf(entry);
  const controls = [
    ['农业防治', entry.agr],
    ['物理防治', entry.phy],
    ['化学防治', entry.che],
    ['生物防治', entry.bio],
  ]
    .filter(([, text]) => text.trim())
    .map(([label, text]) => `- **${label}**：${text.trim()}`);
  return (
    line(labels.crops, entry.crops) +
    line(labels.cause, [entry.pathogen, entry.latin_name].filter((part) => part.trim()).join(' ')) +
    line(labels.symptoms, entry.symptoms) +
    line(labels.habits, entry.habits) +
    (controls.length > 0 ? `**防治方法**\n${controls.join('\n')}\n\n` : '') +
    line('推荐药剂', entry.medicines.join('、'))
  ).trimEnd();
}

/** Several entries fit the symptoms: each with what it looks like, so the farmer can tell them apart. */
function causesList(entries: DiseaseKnowledge[]): string {
  const items = entries.map(
    (entry, index) => `${index + 1}. **《${entry.name}》**（${entry.category}）：${entry.symptoms.trim()}`,
  );
  return (
    `根据知识库，符合这些症状的可能有以下${entries.length}种情况，可对照各自的表现区分：\n\n${items.join('\n')}\n\n` +
    `下面是排在第一位的《${entries[0].name}》的详细内容：\n\n${diseaseCard(entries[0])}` +
    `\n\n其余几条的防治方法可以继续问我，例如“${entries[1].name}怎么防治”。`
  );
}

function wholeGuideCard(guide: CropGuide): string {
  const sections = guide.sections.map((section) => line(section.title, section.text)).join('');
  return `根据知识库《${guide.crop}种植指南》：\n\n${sections}`.trimEnd();
}

function documentCard(document: KnowledgeDocument): string {
  if (document.kind === 'disease') return `根据知识库《${document.title}》：\n\n${diseaseCard(document.entry)}`;
  return `根据知识库《${document.guide.crop}种植指南》中的“${document.section.title}”：\n\n${document.section.text.trim()}`;
}

function relatedLine(documents: KnowledgeDocument[]): string {
  if (documents.length === 0) return '';
  return `\n\n知识库中还有相关条目：${documents.map((document) => `《${document.title}》`).join('')}，可以继续问我它们的详情。`;
}

/** Share of the best entry's score the next one needs for the two to be told apart rather than one answered. */
const CLOSE_CAUSE_SCORE = 0.7;

/**
 * Whether the question described symptoms that several entries share: nothing was named outright,
 * an entry came first and the next entry scored close to it.
 */
function isSymptomMatch(hits: KnowledgeHit[]): boolean {
  const entries = hits.filter((hit) => hit.document.kind === 'disease');
  return (
    hits[0]?.document.kind === 'disease' &&
    entries.length >= 2 &&
    entries.every((hit) => Number.isFinite(hit.score)) &&
    entries[1].score >= entries[0].score * CLOSE_CAUSE_SCORE
  );
}

/** The name of what a scan recognised, by which a follow-up finds its entry. */
function recognisedName(recognition: ScanResult | undefined): string {
  if (!recognition) return '';
  return recognition.disease?.name || recognition.pdName || '';
}

async function* fragments(
  reasoning: string,
  answer: string,
  options: KnowledgeBaseAnswererOptions,
  signal: AbortSignal,
): AsyncGenerator<AnswerDelta> {
  const all: AnswerDelta[] = [
    ...splitIntoFragments(reasoning, FRAGMENT_LENGTH).map((piece) => ({ content: '', reasoning: piece })),
    ...splitIntoFragments(answer, FRAGMENT_LENGTH).map((piece) => ({ content: piece, reasoning: '' })),
  ];
  for (const [index, delta] of all.entries()) {
    if (signal.aborted) return;
    if (index > 0 && options.fragmentIntervalMs > 0) {
      try {
        await sleep(options.fragmentIntervalMs, undefined, { signal });
      } catch {
        return;
      }
    }
    yield delta;
  }
}

/**
 * The embedded default: answers from the seeded knowledge, naming each entry it quotes, and says
 * plainly when nothing matches. It invents nothing.
 */
export function createKnowledgeBaseAnswerer(index: KnowledgeIndex, options: KnowledgeBaseAnswererOptions): Answerer {
  return {
    answer(request: AnswerRequest) {
      const question = request.question.trim();
      if (question === '' && !request.recognition) {
        return fragments('', IMAGE_ONLY_UNREADABLE_ANSWER, options, request.signal);
      }

      const recognised = index.findDisease(recognisedName(request.recognition));
      const wholeGuide = request.recognition ? undefined : index.findWholeGuide(question);
      let hits = wholeGuide ? [] : index.search([recognisedName(request.recognition), question].join(' '));
      // A short follow-up ("用什么药？") is about the previous question.
      const previous = request.history.at(-1)?.question;
      if (hits.length === 0 && previous) hits = index.search(`${previous} ${question}`);

      let answer: string;
      let found: KnowledgeDocument[];
      if (wholeGuide) {
        found = wholeGuide.sections.map((section) => ({
          kind: 'guide',
          title: `${wholeGuide.crop}种植指南·${section.title}`,
          guide: wholeGuide,
          section,
        }));
        answer = wholeGuideCard(wholeGuide);
      } else if (recognised) {
        const related = hits
          .map((hit) => hit.document)
          .filter((document) => document.kind !== 'disease' || document.entry !== recognised);
        found = [{ kind: 'disease', title: recognised.name, entry: recognised }, ...related];
        answer =
          `根据知识库《${recognised.name}》（对应识别结果）：\n\n${diseaseCard(recognised)}` + relatedLine(related);
      } else if (isSymptomMatch(hits)) {
        const entries = hits.flatMap((hit) => (hit.document.kind === 'disease' ? [hit.document.entry] : []));
        found = hits.map((hit) => hit.document).filter((document) => document.kind === 'disease');
        answer = causesList(entries);
      } else if (hits.length > 0) {
        found = hits.map((hit) => hit.document);
        answer = documentCard(found[0]) + relatedLine(found.slice(1));
      } else {
        found = [];
        answer = NO_MATCH_ANSWER;
      }

      const notices =
        (request.image ? IMAGE_NOT_READ_NOTICE : '') + searchNotice(request.search, '以下回答基于本地知识库');
      const sources = request.search.kind === 'found' ? sourcesSection(request.search.sources) : '';
      const titles = found.map((document) => `《${document.title}》`).join('');
      const reasoning = request.deep
        ? `在知识库中检索：${index.terms(question).join('、') || '（无检索词）'}。\n` +
          (found.length > 0 ? `找到相关条目：${titles}。` : '没有找到相关条目。')
        : '';
      return fragments(reasoning, notices + answer + sources, options, request.signal);
    },
  };
}
