/** One labelled figure of a planting card. */
export interface PlantCardRow {
  label: string;
  value: string;
}
