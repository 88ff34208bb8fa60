import type { CropGuide, DiseaseKnowledge } from '@verdano/contract';
import type { Knowledge } from './knowledge.js';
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

/** Words farmers use for the same thing, read as the word the entries use. */
const SYNONYMS: Record<string, string> = {
  叶子: '叶片',
  叶面: '叶片',
  变黄: '发黄',
  黄叶: '发黄',
  打药: '用药',
  农药: '用药',
  收获: '采收',
  收割: '采收',
};

interface IndexedDocument {
  document: KnowledgeDocument;
  termCounts: Map<string, number>;
  length: number;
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
    weighted(entry.symptoms, 2),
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
  /** Diseases by name, longest first, so a question naming an entry finds it before a shorter namesake. */
  readonly #diseasesByName: DiseaseKnowledge[];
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
      this.#documents.push({ document, termCounts, length: terms.length, crops });
      if (document.kind === 'disease') this.#diseaseDocuments.set(document.entry, document);
    }
    const totalLength = this.#documents.reduce((sum, indexed) => sum + indexed.length, 0);
    this.#averageLength = this.#documents.length > 0 ? totalLength / this.#documents.length : 1;
    this.#diseasesByName = [...knowledge.diseases].sort((a, b) => b.name.length - a.name.length);
    const crops = new Set([
      ...knowledge.guides.map((guide) => guide.crop),
      ...knowledge.diseases.flatMap((entry) => cropNames(entry.crops)),
    ]);
    this.#crops = [...crops].filter((crop) => crop.length >= 2).sort((a, b) => b.length - a.length);
  }

  #allTerms(text: string): string[] {
    return this.#segmenter.terms(text).map((term) => SYNONYMS[term] ?? term);
  }

  /** The question's search terms, each once. */
  terms(text: string): string[] {
    return [...new Set(this.#allTerms(text))];
  }

  #idf(term: string): number {
    const frequency = this.#documentFrequency.get(term) ?? 0;
    return Math.log(1 + (this.#documents.length - frequency + 0.5) / (frequency + 0.5));
  }

  /** The best matches for a question, best first; empty when nothing in the knowledge base is about it. */
  search(question: string, limit = 3): KnowledgeHit[] {
    const named = this.#diseasesByName.filter((entry) => entry.name !== '' && question.includes(entry.name));
    const crops = this.#crops.filter((crop) => question.includes(crop));
    // The crop narrows the search; what is asked about it is in the other words.
    const topics = this.terms(question).filter((term) => !crops.some((crop) => crop.includes(term)));
    const weights = topics.map((term) => this.#idf(term));
    // With several words asked, one shared word is chance.
    const needed = topics.length >= 3 ? 2 : topics.length;
    const minScore = crops.length > 0 ? MIN_SCORE_FOR_A_CROP : MIN_SCORE;

    const scored: KnowledgeHit[] = [];
    for (const indexed of this.#documents) {
      if (crops.length > 0 && !crops.some((crop) => indexed.crops.includes(crop))) continue;
      let score = 0;
      let matched = 0;
      const norm = K1 * (1 - B + (B * indexed.length) / this.#averageLength);
      topics.forEach((term, index) => {
        const count = indexed.termCounts.get(term);
        if (!count) return;
        matched += 1;
        score += (weights[index] * count * (K1 + 1)) / (count + norm);
      });
      if (needed === 0 || matched < needed || score < minScore) continue;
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
