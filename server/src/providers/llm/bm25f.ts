/** How one field of a document counts: its weight, and how much its length tempers a match (0 none, 1 fully). */
export interface FieldSpec {
  weight: number;
  lengthNormalisation: number;
}

/**
 * Saturation: higher than BM25's usual 1.2, since field weights already multiply the counts and a
 * word in the name and the symptoms must still be worth more than one in the symptoms alone.
 */
const K1 = 3;

/**
 * BM25F over documents made of weighted fields: a word's occurrences in all fields are added up,
 * each by its field's weight and length, before they saturate, so a word repeated in a long field
 * does not outweigh a word in a short, telling one (a name, the symptoms).
 */
export class FieldedIndex {
  readonly #fields: readonly FieldSpec[];
  readonly #documents: { counts: Map<string, number>[]; lengths: number[] }[] = [];
  readonly #documentFrequency = new Map<string, number>();
  readonly #totalLengths: number[];
  readonly #documentsWithField: number[];

  constructor(fields: readonly FieldSpec[]) {
    this.#fields = fields;
    this.#totalLengths = fields.map(() => 0);
    this.#documentsWithField = fields.map(() => 0);
  }

  /** Adds a document given as its words by field, in the order of the field specs; returns its number. */
  add(fieldTerms: readonly (readonly string[])[]): number {
    const counts = this.#fields.map((_, field) => {
      const count = new Map<string, number>();
      for (const term of fieldTerms[field] ?? []) count.set(term, (count.get(term) ?? 0) + 1);
      return count;
    });
    const seen = new Set(counts.flatMap((count) => [...count.keys()]));
    for (const term of seen) this.#documentFrequency.set(term, (this.#documentFrequency.get(term) ?? 0) + 1);
    const lengths = this.#fields.map((_, field) => fieldTerms[field]?.length ?? 0);
    lengths.forEach((length, field) => {
      this.#totalLengths[field] += length;
      if (length > 0) this.#documentsWithField[field] += 1;
    });
    this.#documents.push({ counts, lengths });
    return this.#documents.length - 1;
  }

  /** Whether any document uses the word. */
  has(term: string): boolean {
    return this.#documentFrequency.has(term);
  }

  /** How telling a word is: rare words weigh more. */
  idf(term: string): number {
    const frequency = this.#documentFrequency.get(term) ?? 0;
    return Math.log(1 + (this.#documents.length - frequency + 0.5) / (frequency + 0.5));
  }

  /** The word's share of a document's score; 0 when the document does not use it. */
  score(document: number, term: string): number {
    const { counts, lengths } = this.#documents[document];
    let weighted = 0;
    this.#fields.forEach(({ weight, lengthNormalisation }, field) => {
      const count = counts[field].get(term);
      if (!count) return;
      // A field is measured against the documents that have it: a guide section has no symptoms.
      const averageLength = this.#totalLengths[field] / this.#documentsWithField[field];
      const norm = 1 - lengthNormalisation + (lengthNormalisation * lengths[field]) / averageLength;
      weighted += (weight * count) / norm;
    });
    return weighted === 0 ? 0 : (this.idf(term) * weighted) / (K1 + weighted);
  }
}
