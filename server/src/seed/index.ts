import type { DiseaseKnowledge } from '@verdano/contract';
import { DEFICIENCIES } from './deficiencies.js';
import { PATHOGEN_DISEASES } from './diseases-pathogen.js';
import { ENVIRONMENTAL } from './environmental.js';
import { PESTS } from './pests.js';

export { CROP_GUIDES } from './crop-guides.js';
export { RECOMMENDED_QUESTIONS } from './questions.js';

/** Every seeded disease, pest, deficiency and environmental-damage entry, in category order. */
export const DISEASE_ENTRIES: DiseaseKnowledge[] = [...PATHOGEN_DISEASES, ...PESTS, ...DEFICIENCIES, ...ENVIRONMENTAL];
