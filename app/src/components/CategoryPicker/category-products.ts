import type { CategoryNode } from '@verdano/contract';

/** The label of the choice that stands for every variety of the main category. */
export const ALL_VARIETIES = '全部';

/** What "确认" hands on: the main category, the variety chosen ("全部" included) and their products. */
export interface CategorySelection {
  mainCategory: string;
  mainCategoryValue: string;
  subCategory: string;
  subCategoryValue: string;
  products: CategoryNode[];
}

/**
 * The level-4 entries under a main category, in tree order: of every variety for "全部", else of
 * the variety with that label; entries are passed on as the tree holds them.
 */
export function collectProducts(tree: readonly CategoryNode[], mainCategory: string, variety: string): CategoryNode[] {
  const main = tree.find((node) => node.label === mainCategory);
  const varieties = main?.children ?? [];
  const chosen = variety === ALL_VARIETIES ? varieties : varieties.filter((node) => node.label === variety).slice(0, 1);
  return chosen.flatMap((node) => (node.children ?? []).flatMap((finer) => finer.children ?? []));
}
