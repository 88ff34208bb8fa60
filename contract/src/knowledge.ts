/** The four categories of the disease and pest encyclopedia, in display order. */
export const DISEASE_CATEGORIES = ['病害', '虫害', '缺素病', '环境因素'] as const;
export type DiseaseCategory = (typeof DISEASE_CATEGORIES)[number];

/** One seeded disease, pest, deficiency or environmental-damage entry of the knowledge base. */
export interface DiseaseKnowledge {
  /** Stable slug, e.g. "corn-northern-leaf-blight". */
  id: string;
  name: string;
  category: DiseaseCategory;
  /** The causal organism or pest; for deficiencies and environmental damage, the cause. */
  pathogen: string;
  latin_name: string;
  distribution: string;
  /** Crops it harms, joined by "、". */
  crops: string;
  symptoms: string;
  /** Occurrence conditions, life cycle and spread. */
  habits: string;
  /** 农业防治 */
  agr: string;
  /** 物理防治 */
  phy: string;
  /** 化学防治 */
  che: string;
  /** 生物防治 */
  bio: string;
  /** Recommended medicines: active ingredient and formulation, e.g. "25%吡唑醚菌酯悬浮剂". */
  medicines: string[];
}

/** A growing guide for one crop. */
export interface CropGuide {
  crop: string;
  sections: { title: string; text: string }[];
}
