import type { CropGuide, DiseaseKnowledge } from '@verdano/contract';
import type { Knowledge } from './knowledge.js';
import { FieldedIndex, type FieldSpec } from './bm25f.js';
import { cropCoverage, normaliseQuestion, synonymOf } from './knowledge-vocabulary.js';
import type { Segmenter } from './segmenter.js';

/** One retrievable piece of the knowledge base. */
export type KnowledgeDocument =
  | { kind: 'disease'; title: string; entry: DiseaseKnowledge }
  | { kind: 'guide'; title: string; guide: CropGuide; section: CropGuide['sections'][number] };

export interface KnowledgeHit {
  document: KnowledgeDocument;
  score: number;
}

/** Least score of a match; below it the shared words are too common to mean anything. */
const MIN_SCORE = 2;
/** Among one crop's few entries and guides, a common word ("播种") is already telling. */
const MIN_SCORE_FOR_A_CROP = 0.5;
/** Hits kept beside the best one must score at least this share of it. */
const RELATIVE_SCORE = 0.5;
/** A hit past the limit is still given when it scores this close to the last one kept: the causes are too close to call. */
const TIE_SCORE = 0.9;
/**
 * A word no entry uses ("发紫") is looked for by its characters ("紫" of "紫红色"), at this share of
 * a word's weight, so one paraphrased word does not sink a question.
 */
const CHARACTER_WEIGHT = 0.5;
/** Characters too common in farmers' words to tell entries apart. */
const COMMON_CHARACTERS = new Set([...'的了是在有个一不子儿头那这就都也很好多少大小上下里面边点些块片样整']);
/** Words of a question that say how much or where, not what is wrong. */
const FILLER = new Set(
  '好多 很多 一片 一块 一些 里面 上面 下面 边上 中间 怎么回事 咋回事 爬满 爬满了 多 少 没 子 长 长了 长得 大 小 地 得 厉害 突然 一下子 不要 要不要 太'.split(
    ' ',
  ),
);
/** Words of a question asking what is wrong; growing-guide sections are the less likely answer. */
const DIAGNOSIS = /原因|为什么|为啥|怎么回事|咋回事|什么病|啥病|是不是|是啥|咋了|怎么了|症状/u;
/** A question asking how to grow a crop as a whole ("番茄种植技术要点", "西瓜怎么种"), answered by its whole guide. */
const WHOLE_GUIDE = /种植|栽培|(?:怎么|如何|怎样)种/u;
/** What such a question may hold besides the crop; anything else asks about one part of growing it. */
const WHOLE_GUIDE_WORDS = /种植|栽培|技术|要点|指南|方法|怎么|如何|怎样|种|的|请问|[\s\p{P}]/gu;
/** Words of a question asking how to grow; encyclopedia entries are the less likely answer. */
const GROWING =
  /播种|种植|定植|移栽|株距|行距|密度|播深|播量|播种量|底肥|追肥|浇水|灌溉|采收|品种|育苗|嫁接|砧木|烤田|控旺|切块|根瘤菌/u;
/** A question that has seen the insects; a nematode ("线虫") is a disease. */
const INSECTS_SEEN = /(?<!线)虫|蚜|螨|虱/u;
/** How much the less likely kind of document is worth, against the asked-for kind. */
const OTHER_KIND_WEIGHT = 0.5;
/**
 * How much a document is worth by how it covers the crop asked about: the crop it is written for
 * first, one it lists, one of a group it names ("蔬菜"), or one of all crops.
 */
const CROP_FIT = { first: 1.2, named: 1, group: 0.85, all: 0.7 } as const;

/**
 * The fields of a document, by weight: its names, what it looks like (an entry's symptoms, a
 * section's text), the crops, the cause and how it spreads, and the control measures.
 */
const FIELDS: FieldSpec[] = [
  { weight: 4, lengthNormalisation: 0.3 },
  { weight: 3, lengthNormalisation: 0.75 },
  { weight: 1, lengthNormalisation: 0.5 },
  { weight: 1, lengthNormalisation: 0.75 },
  { weight: 0.7, lengthNormalisation: 0.75 },
];

interface IndexedDocument {
  document: KnowledgeDocument;
  /** The crops the document is about, as they are written in it. */
  crops: string;
  /** The crop it is written for first: a guide's crop, an entry's first crop or the one in its name. */
  firstCrops: string[];
}

/** An entry's texts in the order of FIELDS. */
function diseaseFields(entry: DiseaseKnowledge, names: readonly string[]): string[] {
  return [
    names.join('\n'),
    entry.symptoms,
    entry.crops,
    [entry.category, entry.pathogen, entry.latin_name, entry.habits, entry.distribution].join('\n'),
    [entry.agr, entry.phy, entry.che, entry.bio, entry.medicines.join(' ')].join('\n'),
  ];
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
 * Retrieval over the seeded content, built once when the server starts: BM25F on Chinese words, the
 * name and symptoms weighing most. A question that names a crop is matched only against the entries
 * and guides that cover it, and the crop's name alone is never a match ("玉米价格" finds nothing
 * rather than a maize disease).
 */
export class KnowledgeIndex {
  readonly #segmenter: Segmenter;
  readonly #documents: IndexedDocument[] = [];
  readonly #words = new FieldedIndex(FIELDS);
  /** The same documents by their characters, for a word no document uses. */
  readonly #characters = new FieldedIndex([{ weight: 1, lengthNormalisation: 0.75 }]);
  /** Diseases by name, longest first, so a question naming an entry finds it before a shorter namesake. */
  readonly #diseasesByName: DiseaseKnowledge[];
  /** Every name a question may call an entry by, longest first. */
  readonly #entryNames: { name: string; entry: DiseaseKnowledge }[];
  readonly #diseaseDocuments = new Map<DiseaseKnowledge, KnowledgeDocument>();
  /** Every crop the knowledge names, longest first. */
  readonly #crops: string[];
  /** The growing guides, longest crop name first, so "鲜食玉米" is not read as 玉米. */
  readonly #guides: CropGuide[];

  constructor(knowledge: Knowledge, segmenter: Segmenter) {
    this.#segmenter = segmenter;
    const crops = new Set([
      ...knowledge.guides.map((guide) => guide.crop),
      ...knowledge.diseases.flatMap((entry) => cropNames(entry.crops)),
    ]);
    this.#crops = [...crops].filter((crop) => crop.length >= 2).sort((a, b) => b.length - a.length);
    const namesByEntry = new Map(knowledge.diseases.map((entry) => [entry, namesOf(entry, this.#crops)]));
    const documents: { document: KnowledgeDocument; fields: string[]; crops: string; firstCrops: string[] }[] = [
      ...knowledge.diseases.map((entry) => ({
        document: { kind: 'disease' as const, title: entry.name, entry },
        fields: diseaseFields(entry, namesByEntry.get(entry)!),
        crops: `${entry.crops}、${entry.name}`,
        firstCrops: [...cropNames(entry.crops).slice(0, 1), ...this.#crops.filter((crop) => entry.name.includes(crop))],
      })),
      ...knowledge.guides.flatMap((guide) =>
        guide.sections.map((section) => ({
          document: { kind: 'guide' as const, title: `${guide.crop}种植指南·${section.title}`, guide, section },
          fields: [section.title, section.text],
          crops: guide.crop,
          firstCrops: [guide.crop],
        })),
      ),
    ];
    for (const { document, fields, crops: cropsText, firstCrops } of documents) {
      this.#words.add(fields.map((text) => this.#allTerms(text)));
      this.#characters.add([hanCharacters(fields.join('\n'))]);
      this.#documents.push({ document, crops: cropsText, firstCrops });
      if (document.kind === 'disease') this.#diseaseDocuments.set(document.entry, document);
    }
    this.#guides = [...knowledge.guides].sort((a, b) => b.crop.length - a.crop.length);
    this.#diseasesByName = [...knowledge.diseases].sort((a, b) => b.name.length - a.name.length);
    this.#entryNames = [...namesByEntry]
      .flatMap(([entry, names]) => names.map((name) => ({ name, entry })))
      .sort((a, b) => b.name.length - a.name.length);
  }

  #allTerms(text: string): string[] {
    return this.#segmenter.terms(text).map((term) => synonymOf(term));
  }

  /** The question's search terms, each once. */
  terms(text: string): string[] {
    return [...new Set(this.#allTerms(text))];
  }

  /** How much a document is worth for the crops asked about; 0 when it covers none of them. */
  #cropFit(indexed: IndexedDocument, crops: readonly string[]): number {
    if (crops.length === 0) return 1;
    const fits = crops.map((crop) => {
      if (indexed.firstCrops.some((first) => first.includes(crop))) return CROP_FIT.first;
      const coverage = cropCoverage(indexed.crops, crop);
      return coverage ? CROP_FIT[coverage] : 0;
    });
    return Math.max(...fits);
  }

  /** The crops a question already in the knowledge base's words names, the most specific of each. */
  cropsIn(text: string): string[] {
    // "大白菜" asks about 大白菜 only, not about every 白菜 it contains.
    return this.#crops
      .filter((crop) => text.includes(crop))
      .filter((crop, _, all) => !all.some((longer) => longer !== crop && longer.includes(crop)));
  }

  /** The best matches for a question, best first; empty when nothing in the knowledge base is about it. */
  search(question: string, limit = 3): KnowledgeHit[] {
    const text = normaliseQuestion(question);
    const crops = this.cropsIn(text);
    const fitsCrops = (cropsText: string) =>
      crops.length === 0 || crops.some((crop) => cropCoverage(cropsText, crop) !== undefined);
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
    const insects = INSECTS_SEEN.test(text);
    // The crop narrows the search; what is asked about it is in the other words.
    const withoutCrops = crops.reduce((rest, crop) => rest.replaceAll(crop, '，'), text);
    // Each word of the question counts once, by the best of its forms ("灰白色" or else "灰白", "白色").
    const words = this.#segmenter
      .words(withoutCrops)
      .filter((forms) => !FILLER.has(forms[0]))
      .map((forms) => [...new Set(forms.map((form) => synonymOf(form)))])
      // A phrase read twice ("小白虫", "一碰就飞": 成虫) is still one thing seen.
      .filter((forms, position, all) => all.findIndex((other) => other[0] === forms[0]) === position);
    const known = words.filter((forms) => forms.some((form) => this.#words.has(form)));
    const unknown = words
      // A single character ("火", "修") said any way is too weak to look for.
      .filter((forms) => !forms.some((form) => this.#words.has(form)) && hanCharacters(forms[0]).length >= 2)
      .map((forms) =>
        [...new Set(hanCharacters(forms[0]))].filter(
          (character) => !COMMON_CHARACTERS.has(character) && this.#characters.has(character),
        ),
      )
      .filter((characters) => characters.length > 0);
    const askedCount = known.length + unknown.length;
    // With several words asked, one shared word is chance.
    const needed = askedCount >= 3 ? 2 : Math.min(askedCount, 1);
    const minScore = crops.length > 0 ? MIN_SCORE_FOR_A_CROP : MIN_SCORE;

    const scored: KnowledgeHit[] = [];
    this.#documents.forEach((indexed, number) => {
      const cropFit = this.#cropFit(indexed, crops);
      if (cropFit === 0) return;
      let score = 0;
      let matched = 0;
      let matchedLongWords = 0;
      let matchedWords = 0;
      for (const forms of known) {
        // A one-character word ("枯") says less than a word does.
        const share =
          Math.max(...forms.map((form) => this.#words.score(number, form))) *
          (hanCharacters(forms[0]).length === 1 ? CHARACTER_WEIGHT : 1);
        if (share === 0) continue;
        matched += 1;
        matchedWords += 1;
        if (hanCharacters(forms[0]).length !== 1) matchedLongWords += 1;
        score += share;
      }
      for (const characters of unknown) {
        // Every character of a short word, or two of a longer one, must be there.
        const shares = characters.map((character) => this.#characters.score(number, character));
        if (shares.filter((share) => share > 0).length < Math.min(characters.length, 2)) continue;
        matched += 1;
        score += (CHARACTER_WEIGHT * shares.reduce((sum, share) => sum + share, 0)) / characters.length;
      }
      // One-character words alone are a hint, not a match; so are characters, unless the crop already narrows the search.
      const telling = matchedLongWords + (crops.length > 0 ? matched - matchedWords : 0);
      if (needed === 0 || telling === 0 || matched < needed) return;
      const kind = indexed.document.kind;
      if ((diagnosis && kind === 'guide') || (growing && !diagnosis && kind === 'disease')) score *= OTHER_KIND_WEIGHT;
      if (insects && !(kind === 'disease' && indexed.document.entry.category === '虫害')) score *= OTHER_KIND_WEIGHT;
      if (score < minScore) return;
      scored.push({ document: indexed.document, score: score * cropFit });
    });
    scored.sort((a, b) => b.score - a.score);
    const best = scored[0]?.score ?? 0;
    const ranked = scored.filter((hit) => hit.score >= best * RELATIVE_SCORE);

    // An entry the question names outright comes first, whatever the words around it.
    const namedHits = named.map((entry) => ({
      document: this.#diseaseDocuments.get(entry)!,
      score: Number.POSITIVE_INFINITY,
    }));
    const seen = new Set(namedHits.map((hit) => hit.document));
    const hits = [...namedHits, ...ranked.filter((hit) => !seen.has(hit.document))];
    const last = hits[limit - 1]?.score ?? Number.POSITIVE_INFINITY;
    return hits.filter((hit, position) => position < limit || hit.score >= last * TIE_SCORE).slice(0, limit + 1);
  }

  /** The guide a question asks for whole: a guided crop and how to grow it, nothing narrower. */
  findWholeGuide(question: string): CropGuide | undefined {
    const text = normaliseQuestion(question);
    if (!WHOLE_GUIDE.test(text)) return undefined;
    const guide = this.#guides.find((candidate) => text.includes(candidate.crop));
    if (!guide) return undefined;
    return text.replace(guide.crop, '').replace(WHOLE_GUIDE_WORDS, '') === '' ? guide : undefined;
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
