/** The categories of the disease and pest encyclopedia, in display order; shown and sent as the same text. */
export const DISEASE_CATEGORIES = ['病害', '虫害', '缺素病', '环境因素'] as const;

export type DiseaseCategory = (typeof DISEASE_CATEGORIES)[number];

/** A disease, pest or disorder as the agronomy knowledge base holds it. */
export interface DiseaseEntry {
  /** Stable: the classroom passes it back as `disease_id`. */
  id: number;
  name: string;
  category: DiseaseCategory;
  /** The causal organism or pest; for a disorder, its cause. */
  pathogen: string;
  /** Empty for disorders, which have no organism. */
  latin_name: string;
  distribution: string;
  /** Crops it harms, joined with "、". */
  crops: string;
  symptoms: string;
  /** Occurrence conditions and life cycle. */
  habits: string;
  /** 农业防治 */
  agr: string;
  /** 物理防治 */
  phy: string;
  /** 化学防治 */
  che: string;
  /** 生物防治 */
  bio: string;
  /** Products to look for, as active ingredient with content and formulation. */
  medicines: string[];
}

/** One titled section of a growing guide. */
export interface CropGuideSection {
  title: string;
  text: string;
}

/** How to grow one crop of the planting recommendations. */
export interface CropGuide {
  crop: string;
  sections: CropGuideSection[];
}
