import type { CropGuide, DiseaseKnowledge } from '@verdano/contract';
import type { Knowledge } from './knowledge.js';
import { coversCrop, normaliseQuestion } from './knowledge-vocabulary.js';
import type { Segmenter } from './segmenter.js';

/** One retrievable piece of the knowledge base. */
export type KnowledgeDocument =
  | { kind: 'disease'; title: string; entry: DiseaseKnowledge }
  | { kind: 'guide'; title: string; guide: CropGuide; section: CropGuide['sections'][number] };

export interface KnowledgeHit {
  document: KnowledgeDocument;
  score: number;
}

// BM25's usual constants.
const K1 = 1.2;
const B = 0.75;
/** Least score of a match; below it the shared words are too common to mean anything. */
const MIN_SCORE = 4;
/** Among one crop's few entries and guides, a common word ("播种") is already telling. */
const MIN_SCORE_FOR_A_CROP = 1.5;
/** Hits kept beside the best one must score at least this share of it. */
const RELATIVE_SCORE = 0.5;
/** An entry or guide named after the crop asked about ("马铃薯晚疫病") is worth more than one that merely lists it. */
const OWN_CROP_BOOST = 2;
/**
 * A word no entry uses ("发紫") is looked for by its characters ("紫" of "紫红色"), at this share of
 * a word's weight, so one paraphrased word does not sink a question.
 */
const CHARACTER_WEIGHT = 0.5;
/** Characters too common in farmers' words to tell entries apart. */
const COMMON_CHARACTERS = new Set([...'的了是在有个一不子儿头那这就都也很好多少大小上下里面边点些块片样整']);
/** Words of a question that say how much or where, not what is wrong. */
const FILLER = new Set(
  '好多 很多 一片 一块 一些 里面 上面 下面 边上 中间 怎么回事 咋回事 爬满 爬满了 多 少 没 子 长 长了 大 小 地 得 厉害 突然 一下子'.split(
    ' ',
  ),
);
/** Words of a question asking what is wrong; growing-guide sections are the less likely answer. */
const DIAGNOSIS = /原因|为什么|为啥|怎么回事|咋回事|什么病|啥病|是不是|是啥|咋了|怎么了|症状/u;
/** Words of a question asking how to grow; encyclopedia entries are the less likely answer. */
const GROWING =
  /播种|种植|定植|移栽|株距|行距|密度|播深|播量|播种量|底肥|追肥|浇水|灌溉|采收|品种|育苗|嫁接|砧木|烤田|控旺|切块|根瘤菌/u;
/** How much the less likely kind of document is worth, against the asked-for kind. */
const OTHER_KIND_WEIGHT = 0.5;

/** Words for the same thing, read as one word on both sides of a match. */
const SYNONYMS: Record<string, string> = {
  叶子: '叶片',
  叶面: '叶片',
  变黄: '发黄',
  黄叶: '发黄',
  泛黄: '发黄',
  黄化: '发黄',
  打蔫: '萎蔫',
  萎焉: '萎蔫',
  烂根: '根腐',
  根部腐烂: '根腐',
  叶背: '背面',
  麦蚜: '蚜虫',
  成蚜: '蚜虫',
  若蚜: '蚜虫',
  追施: '追肥',
  株行距: '株距',
  打药: '用药',
  农药: '用药',
  喷药: '用药',
  收获: '采收',
  收割: '采收',
  施肥: '追肥',
  斑点: '病斑',
  斑块: '病斑',
  霉: '霉层',
  枯萎: '萎蔫',
  凋萎: '萎蔫',
  掉叶: '落叶',
  掉花: '落花',
  掉果: '落果',
};

interface IndexedDocument {
  document: KnowledgeDocument;
  termCounts: Map<string, number>;
  length: number;
  characterCounts: Map<string, number>;
  characterLength: number;
  /** The crops the document is about, as they are written in it. */
  crops: string;
}

/** Repeats a field's text so its words weigh more, as a title does. */
function weighted(text: string, weight: number): string {
  return Array.from({ length: weight }, () => text).join('\n');
}

function diseaseText(entry: DiseaseKnowledge): string {
  return [
    weighted(entry.name, 4),
    weighted(entry.crops, 2),
    entry.category,
    entry.pathogen,
    entry.latin_name,
    weighted(entry.symptoms, 3),
    entry.habits,
    entry.distribution,
    entry.agr,
    entry.phy,
    entry.che,
    entry.bio,
    entry.medicines.join(' '),
  ].join('\n');
}

/** Crop names in a "crops" text such as "苦瓜等葫芦科作物、白菜（干烧心）": 苦瓜, 白菜. */
function cropNames(crops: string): string[] {
  return crops
    .split(/[、，,；;]/)
    .map((crop) =>
      crop
        .replace(/[（(].*$/, '')
        .replace(/等.*$/, '')
        .trim(),
    )
    .filter((crop) => crop.length >= 2);
}

/** Han characters of a text, each once per occurrence. */
function hanCharacters(text: string): string[] {
  return Array.from(text).filter((character) => /\p{Script=Han}/u.test(character));
}

/**
 * The names a question may use for an entry: its name, each part of a name such as
 * "缺钙（番茄脐腐病）" or "冻害/寒潮", what its crops call it ("白菜（干烧心）"), and each of those without a leading crop ("花生白绢病": "白绢病").
 */
function namesOf(entry: DiseaseKnowledge, crops: readonly string[]): string[] {
  // The crops text may name the disorder on one crop: "白菜（干烧心）".
  const onCrops = [...entry.crops.matchAll(/[（(]([^）)]+)[）)]/gu)].map((match) => match[1]);
  const parts = [entry.name, ...entry.name.split(/[（）()/／]/), ...onCrops].map((part) => part.trim());
  const names = new Set<string>();
  for (const part of parts) {
    if (part.length < 2) continue;
    names.add(part);
    const crop = crops.find((candidate) => part.startsWith(candidate) && part.length - candidate.length >= 2);
    if (crop) names.add(part.slice(crop.length));
    // A group of crops in front ("茄果类落花落果") is left out the same way.
    const group = /^\p{Script=Han}{1,3}类(\p{Script=Han}{2,})$/u.exec(part);
    if (group) names.add(group[1]);
  }
  return [...names].filter((name) => !crops.includes(name));
}

/**
 * Retrieval over the seeded content, built once when the server starts: BM25 on Chinese words.
 * A question that names a crop is matched only against that crop's entries and guides, and the
 * crop's name alone is never a match ("玉米价格" finds nothing rather than a maize disease).
 */
export class KnowledgeIndex {
  readonly #segmenter: Segmenter;
  readonly #documents: IndexedDocument[] = [];
  readonly #documentFrequency = new Map<string, number>();
  readonly #averageLength: number;
  readonly #characterFrequency = new Map<string, number>();
  readonly #averageCharacterLength: number;
  /** Diseases by name, longest first, so a question naming an entry finds it before a shorter namesake. */
  readonly #diseasesByName: DiseaseKnowledge[];
  /** Every name a question may call an entry by, longest first. */
  readonly #entryNames: { name: string; entry: DiseaseKnowledge }[];
  readonly #diseaseDocuments = new Map<DiseaseKnowledge, KnowledgeDocument>();
  /** Every crop the knowledge names, longest first. */
  readonly #crops: string[];

  constructor(knowledge: Knowledge, segmenter: Segmenter) {
    this.#segmenter = segmenter;
    const documents: { document: KnowledgeDocument; text: string; crops: string }[] = [
      ...knowledge.diseases.map((entry) => ({
        document: { kind: 'disease' as const, title: entry.name, entry },
        text: diseaseText(entry),
        crops: `${entry.crops}、${entry.name}`,
      })),
      ...knowledge.guides.flatMap((guide) =>
        guide.sections.map((section) => ({
          document: { kind: 'guide' as const, title: `${guide.crop}种植指南·${section.title}`, guide, section },
          text: [weighted(guide.crop, 3), weighted(section.title, 2), section.text].join('\n'),
          crops: guide.crop,
        })),
      ),
    ];
    for (const { document, text, crops } of documents) {
      const termCounts = new Map<string, number>();
      const terms = this.#allTerms(text);
      for (const term of terms) termCounts.set(term, (termCounts.get(term) ?? 0) + 1);
      for (const term of termCounts.keys())
        this.#documentFrequency.set(term, (this.#documentFrequency.get(term) ?? 0) + 1);
      const characterCounts = new Map<string, number>();
      const characters = hanCharacters(text);
      for (const character of characters) characterCounts.set(character, (characterCounts.get(character) ?? 0) + 1);
      for (const character of characterCounts.keys())
        this.#characterFrequency.set(character, (this.#characterFrequency.get(character) ?? 0) + 1);
      this.#documents.push({
        document,
        termCounts,
        length: terms.length,
        characterCounts,
        characterLength: characters.length,
        crops,
      });
      if (document.kind === 'disease') this.#diseaseDocuments.set(document.entry, document);
    }
    const totalLength = this.#documents.reduce((sum, indexed) => sum + indexed.length, 0);
    this.#averageLength = this.#documents.length > 0 ? totalLength / this.#documents.length : 1;
    const totalCharacters = this.#documents.reduce((sum, indexed) => sum + indexed.characterLength, 0);
    this.#averageCharacterLength = this.#documents.length > 0 ? totalCharacters / this.#documents.length : 1;
    this.#diseasesByName = [...knowledge.diseases].sort((a, b) => b.name.length - a.name.length);
    const crops = new Set([
      ...knowledge.guides.map((guide) => guide.crop),
      ...knowledge.diseases.flatMap((entry) => cropNames(entry.crops)),
    ]);
    this.#crops = [...crops].filter((crop) => crop.length >= 2).sort((a, b) => b.length - a.length);
    this.#entryNames = knowledge.diseases
      .flatMap((entry) => namesOf(entry, this.#crops).map((name) => ({ name, entry })))
      .sort((a, b) => b.name.length - a.name.length);
  }

  #allTerms(text: string): string[] {
    return this.#segmenter.terms(text).map((term) => SYNONYMS[term] ?? term);
  }

  /** The question's search terms, each once. */
  terms(text: string): string[] {
    return [...new Set(this.#allTerms(text))];
  }

  #idf(frequency: number): number {
    return Math.log(1 + (this.#documents.length - frequency + 0.5) / (frequency + 0.5));
  }

  /** A term's BM25 share in a document with `count` occurrences. */
  #bm25(idf: number, count: number, length: number, averageLength: number): number {
    const norm = K1 * (1 - B + (B * length) / averageLength);
    return (idf * count * (K1 + 1)) / (count + norm);
  }

  /** The best matches for a question, best first; empty when nothing in the knowledge base is about it. */
  search(question: string, limit = 3): KnowledgeHit[] {
    const text = normaliseQuestion(question);
    // "大白菜" asks about 大白菜 only, not about every 白菜 it contains.
    const crops = this.#crops
      .filter((crop) => text.includes(crop))
      .filter((crop, _, all) => !all.some((longer) => longer !== crop && longer.includes(crop)));
    const fitsCrops = (cropsText: string) => crops.length === 0 || crops.some((crop) => coversCrop(cropsText, crop));
    const named = [
      ...new Set(
        this.#entryNames
          // A short environmental cause's name ("倒伏", "干旱") is an everyday word, not a diagnosis.
          .filter(({ name, entry }) => entry.category !== '环境因素' || name.length > 2)
          .filter(({ name, entry }) => text.includes(name) && fitsCrops(`${entry.crops}、${entry.name}`))
          // Of two entries by one name ("晚疫病"), the one named after the crop asked about first.
          .sort(
            (a, b) =>
              Number(crops.some((crop) => b.entry.name.includes(crop))) -
              Number(crops.some((crop) => a.entry.name.includes(crop))),
          )
          .map(({ entry }) => entry),
      ),
    ];
    const diagnosis = DIAGNOSIS.test(question);
    const growing = GROWING.test(text);
    // The crop narrows the search; what is asked about it is in the other words.
    const withoutCrops = crops.reduce((rest, crop) => rest.replaceAll(crop, '，'), text);
    const topics = this.terms(withoutCrops).filter((term) => !FILLER.has(term));
    const known = topics.filter((term) => this.#documentFrequency.has(term));
    const weights = known.map((term) => this.#idf(this.#documentFrequency.get(term)!));
    const unknown = topics
      // A single character ("火", "修") said any way is too weak to look for.
      .filter((term) => !this.#documentFrequency.has(term) && hanCharacters(term).length >= 2)
      .map((term) =>
        [...new Set(hanCharacters(term))].filter(
          (character) => !COMMON_CHARACTERS.has(character) && this.#characterFrequency.has(character),
        ),
      )
      .filter((characters) => characters.length > 0);
    const askedCount = known.length + unknown.length;
    // With several words asked, one shared word is chance.
    const needed = askedCount >= 3 ? 2 : Math.min(askedCount, 1);
    const minScore = crops.length > 0 ? MIN_SCORE_FOR_A_CROP : MIN_SCORE;

    const scored: KnowledgeHit[] = [];
    for (const indexed of this.#documents) {
      if (!fitsCrops(indexed.crops)) continue;
      let score = 0;
      let matched = 0;
      let matchedKnown = 0;
      known.forEach((term, index) => {
        const count = indexed.termCounts.get(term);
        if (!count) return;
        matched += 1;
        matchedKnown += 1;
        score += this.#bm25(weights[index], count, indexed.length, this.#averageLength);
      });
      for (const characters of unknown) {
        // Every character of a short word, or two of a longer one, must be there.
        const present = characters.filter((character) => indexed.characterCounts.has(character));
        if (present.length < Math.min(characters.length, 2)) continue;
        matched += 1;
        for (const character of present) {
          const count = indexed.characterCounts.get(character)!;
          const idf = this.#idf(this.#characterFrequency.get(character)!);
          score +=
            (CHARACTER_WEIGHT * this.#bm25(idf, count, indexed.characterLength, this.#averageCharacterLength)) /
            characters.length;
        }
      }
      // Characters alone are a hint, not a match, unless the crop already narrows the search.
      if (needed === 0 || (matchedKnown === 0 && crops.length === 0) || matched < needed) continue;
      const kind = indexed.document.kind;
      if ((diagnosis && kind === 'guide') || (growing && !diagnosis && kind === 'disease')) score *= OTHER_KIND_WEIGHT;
      if (score < minScore) continue;
      if (crops.some((crop) => indexed.document.title.includes(crop))) score *= OWN_CROP_BOOST;
      scored.push({ document: indexed.document, score });
    }
    scored.sort((a, b) => b.score - a.score);
    const best = scored[0]?.score ?? 0;
    const ranked = scored.filter((hit) => hit.score >= best * RELATIVE_SCORE);

    // An entry the question names outright comes first, whatever the words around it.
    const namedHits = named.map((entry) => ({
      document: this.#diseaseDocuments.get(entry)!,
      score: Number.POSITIVE_INFINITY,
    }));
    const seen = new Set(namedHits.map((hit) => hit.document));
    return [...namedHits, ...ranked.filter((hit) => !seen.has(hit.document))].slice(0, limit);
  }

  /** The entry of a recognised disease by its name: the same name, or one containing the other. */
  findDisease(name: string): DiseaseKnowledge | undefined {
    const wanted = name.trim();
    // A single character ("病") would be part of every name.
    if (wanted.length < 2) return undefined;
    return (
      this.#diseasesByName.find((entry) => entry.name === wanted) ??
      this.#diseasesByName.find(
        (entry) => entry.name !== '' && (wanted.includes(entry.name) || entry.name.includes(wanted)),
      )
    );
  }
}
