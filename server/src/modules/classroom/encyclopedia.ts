import type { DiseaseCategory, DiseaseEntry, DiseaseKnowledge } from '@verdano/contract';
import { DISEASE_ENTRIES } from '../../seed/index.js';

const COVER_BY_CATEGORY: Record<DiseaseCategory, string> = {
  病害: '/agriculture-ai/classroom/disease.png',
  虫害: '/agriculture-ai/classroom/pest.png',
  缺素病: '/agriculture-ai/classroom/deficiency.png',
  环境因素: '/agriculture-ai/classroom/environment.png',
};

/** The encyclopedia's record of a seeded entry; we hold no symptom photos of our own, so none are named. */
function toDiseaseEntry(entry: DiseaseKnowledge, id: number): DiseaseEntry {
  return {
    id,
    name: entry.name,
    cover_img: COVER_BY_CATEGORY[entry.category],
    type: entry.category,
    pathogen_name: entry.pathogen,
    latin_name: entry.latin_name,
    distribution: entry.distribution,
    harmful_varieties: entry.crops,
    content_img: '',
    symptoms_text: entry.symptoms,
    habits: entry.habits,
  };
}

/** Every seeded entry in category order, numbered from 1. */
export const ENCYCLOPEDIA: readonly DiseaseEntry[] = DISEASE_ENTRIES.map((entry, index) =>
  toDiseaseEntry(entry, index + 1),
);

/** One page of a category, or of every entry when none is named. */
export function listDiseases(
  entries: readonly DiseaseEntry[],
  category: DiseaseCategory | undefined,
  page: { offset: number; limit: number },
): DiseaseEntry[] {
  const found = category ? entries.filter((entry) => entry.type === category) : entries;
  return found.slice(page.offset, page.offset + page.limit);
}

/** Entries whose name, or a crop they harm, holds the text; every entry (up to the limit) for a blank one. */
export function searchDiseases(entries: readonly DiseaseEntry[], text: string, limit: number): DiseaseEntry[] {
  const needle = text.trim();
  const byName = entries.filter((entry) => entry.name.includes(needle));
  const byCrop = entries.filter((entry) => !entry.name.includes(needle) && entry.harmful_varieties.includes(needle));
  return [...byName, ...byCrop].slice(0, limit);
}
