import type { CropGuide, DiseaseKnowledge } from '@verdano/contract';

/** Everything the embedded answerer may quote: the seeded encyclopedia and growing guides. */
export interface Knowledge {
  diseases: readonly DiseaseKnowledge[];
  guides: readonly CropGuide[];
}
