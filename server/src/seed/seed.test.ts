import { DISEASE_CATEGORIES, RECOMMENDED_CROP_NAMES, type DiseaseKnowledge } from '@verdano/contract';
import { describe, expect, it } from 'vitest';
import { CROP_GUIDES, DISEASE_ENTRIES, RECOMMENDED_QUESTIONS } from './index.js';

const GUIDE_SECTIONS = ['品种选择', '播种/定植', '水肥管理', '病虫害防治', '采收'];

const QUESTION_KEYWORDS = ['玉米', '水稻', '小麦', '番茄', '辣椒', '黄瓜', '白菜', '马铃薯', '大豆', '花生'];

/** Pesticides that must never be recommended (banned outright, or banned on vegetables). */
const BANNED_PESTICIDES = [
  '甲胺磷',
  '对硫磷',
  '甲基对硫磷',
  '久效磷',
  '磷胺',
  '克百威',
  '涕灭威',
  '灭多威',
  '氧乐果',
  '甲拌磷',
  '水胺硫磷',
  '百草枯',
  '六六六',
  '滴滴涕',
  '毒死蜱',
  '三唑磷',
];

const TEXT_FIELDS = [
  'id',
  'name',
  'pathogen',
  'latin_name',
  'distribution',
  'crops',
  'symptoms',
  'habits',
  'agr',
  'phy',
  'che',
  'bio',
] as const satisfies readonly (keyof DiseaseKnowledge)[];

/** Categories whose entries are caused by an organism and so must carry a Latin name. */
const ORGANISM_CATEGORIES = new Set<string>(['病害', '虫害']);

/** Every piece of seeded text, labelled by where it comes from. */
function allSeedTexts(): { where: string; text: string }[] {
  const texts: { where: string; text: string }[] = [];
  for (const entry of DISEASE_ENTRIES) {
    for (const field of TEXT_FIELDS) texts.push({ where: `${entry.id}.${field}`, text: entry[field] });
    entry.medicines.forEach((m, i) => texts.push({ where: `${entry.id}.medicines[${i}]`, text: m }));
  }
  for (const g of CROP_GUIDES) {
    for (const s of g.sections) texts.push({ where: `${g.crop}/${s.title}`, text: s.text });
  }
  for (const [keyword, questions] of Object.entries(RECOMMENDED_QUESTIONS)) {
    questions.forEach((q, i) => texts.push({ where: `${keyword}[${i}]`, text: q }));
  }
  return texts;
}

describe('disease and pest entries', () => {
  it('hold at least 40 entries', () => {
    expect(DISEASE_ENTRIES.length).toBeGreaterThanOrEqual(40);
  });

  it.each(DISEASE_CATEGORIES)('use the category %s', (category) => {
    expect(DISEASE_ENTRIES.some((e) => e.category === category)).toBe(true);
  });

  it('only use the known categories', () => {
    const unknown = DISEASE_ENTRIES.filter((e) => !(DISEASE_CATEGORIES as readonly string[]).includes(e.category));
    expect(unknown.map((e) => e.id)).toEqual([]);
  });

  it('have unique ids', () => {
    const seen = new Set<string>();
    const duplicates = DISEASE_ENTRIES.map((e) => e.id).filter((id) => seen.has(id) || !seen.add(id));
    expect(duplicates).toEqual([]);
  });

  it('fill every field (a Latin name is required only for diseases and pests)', () => {
    const empty: string[] = [];
    for (const e of DISEASE_ENTRIES) {
      for (const field of TEXT_FIELDS) {
        const optional = field === 'latin_name' && !ORGANISM_CATEGORIES.has(e.category);
        if (!optional && e[field].trim() === '') empty.push(`${e.id}.${field}`);
      }
      if (e.medicines.length === 0) empty.push(`${e.id}.medicines`);
      e.medicines.forEach((m, i) => m.trim() === '' && empty.push(`${e.id}.medicines[${i}]`));
    }
    expect(empty).toEqual([]);
  });
});

describe('crop guides', () => {
  it('cover exactly the supported crops, in order', () => {
    expect(CROP_GUIDES.map((g) => g.crop)).toEqual(RECOMMENDED_CROP_NAMES);
  });

  it.each(CROP_GUIDES.map((g) => [g.crop, g] as const))('%s has the five sections, each filled', (_crop, g) => {
    expect(g.sections.map((s) => s.title)).toEqual(GUIDE_SECTIONS);
    expect(g.sections.filter((s) => s.text.trim() === '').map((s) => s.title)).toEqual([]);
  });
});

describe('recommended questions', () => {
  it('are keyed by exactly the crop keywords', () => {
    expect(Object.keys(RECOMMENDED_QUESTIONS).sort()).toEqual([...QUESTION_KEYWORDS].sort());
  });

  it.each(Object.entries(RECOMMENDED_QUESTIONS))('%s offers 5 to 8 distinct, non-empty questions', (_k, questions) => {
    expect(questions.length).toBeGreaterThanOrEqual(5);
    expect(questions.length).toBeLessThanOrEqual(8);
    expect(new Set(questions).size).toBe(questions.length);
    expect(questions.every((q) => q.trim() !== '')).toBe(true);
  });
});

describe('pesticide safety', () => {
  const texts = allSeedTexts();

  it.each(BANNED_PESTICIDES)('never names %s', (pesticide) => {
    expect(texts.filter((t) => t.text.includes(pesticide)).map((t) => t.where)).toEqual([]);
  });

  it('names 氟虫腈 only as a seed treatment', () => {
    const outsideSeedTreatment = texts.filter(
      (t) => t.text.includes('氟虫腈') && !/拌种|种子处理|种衣剂|包衣/.test(t.text),
    );
    expect(outsideSeedTreatment.map((t) => t.where)).toEqual([]);
  });
});
