import type { CategoryNode, ProductPriceRecord, TopIncreaseCategoryQuery } from '@verdano/contract';

/** The label and value of a chosen tree node; both empty when nothing is chosen. */
export interface CategoryChoice {
  label: string;
  value: string;
}

/** What the category tabs, variety chips and level-3 picker have chosen. */
export interface CategorySelection {
  categories: CategoryNode[];
  categoryIndex: number;
  varietyIndex: number;
  /** Confirmed in the level-3 picker; empty until then. */
  levelThree: CategoryChoice;
}

/** The provinces offered as tabs under "各省行情", in this order. */
export const FIXED_PROVINCES: readonly string[] = ['福建省', '安徽省', '山东省', '江苏省'];

/** The quote cards and trend tabs show this many of the day's quotes. */
export const SHOWN_QUOTES = 4;

export const NO_CHOICE: CategoryChoice = { label: '', value: '' };

// Spelled out, so that the check of every picture the app names finds them.
const CARD_BACKGROUNDS = [
  '/agriculture-ai/predict/icon1-1.png',
  '/agriculture-ai/predict/icon2-1.png',
  '/agriculture-ai/predict/icon3-1.png',
  '/agriculture-ai/predict/icon4-1.png',
];

const RISE_COLOR = '#ff4b4b';
const FALL_COLOR = '#00b578';

/** The first category and its first variety of a freshly loaded tree. */
export function initialSelection(categories: CategoryNode[]): CategorySelection {
  return { categories, categoryIndex: 0, varietyIndex: 0, levelThree: NO_CHOICE };
}

/** The current main category's node, if the tree has one. */
export function currentCategory(selection: CategorySelection): CategoryNode | undefined {
  return selection.categories[selection.categoryIndex];
}

/** The varieties (level 2) of the current main category. */
export function varietiesOf(selection: CategorySelection): CategoryNode[] {
  return currentCategory(selection)?.children ?? [];
}

/** The current variety's node; none when the category has no varieties. */
export function currentVariety(selection: CategorySelection): CategoryNode | undefined {
  return varietiesOf(selection)[selection.varietyIndex];
}

/** The finer categories (level 3) of the current variety, offered in the level-3 picker. */
export function levelThreeList(selection: CategorySelection): CategoryChoice[] {
  return (currentVariety(selection)?.children ?? []).map(({ label, value }) => ({ label, value }));
}

/**
 * Another main category: its first variety becomes current. A level-3 choice belongs to the old
 * variety, and sent with the new one it matches nothing, so it goes.
 */
export function chooseCategory(selection: CategorySelection, index: number): CategorySelection {
  return { ...selection, categoryIndex: index, varietyIndex: 0, levelThree: NO_CHOICE };
}

/** Another variety of the current category; its level-3 choice starts empty for the same reason. */
export function chooseVariety(selection: CategorySelection, index: number): CategorySelection {
  return { ...selection, varietyIndex: index, levelThree: NO_CHOICE };
}

/** The level-3 picker's confirmed choice (both empty after "重置"). */
export function chooseLevelThree(selection: CategorySelection, choice: CategoryChoice): CategorySelection {
  return { ...selection, levelThree: { label: choice.label, value: choice.value } };
}

/** The quotes request of the selection, or null when there is no variety to ask about. */
export function quotesQuery(selection: CategorySelection): TopIncreaseCategoryQuery | null {
  const category = currentCategory(selection);
  const variety = currentVariety(selection);
  if (!category || !variety) return null;
  const query: TopIncreaseCategoryQuery = { category: category.label, variety: variety.label };
  if (selection.levelThree.label) query.cate_name = selection.levelThree.label;
  return query;
}

/** The texts and colours of one quote card. */
export interface QuoteCard {
  name: string;
  change: string;
  changeColor: string;
  price: string;
  percentLine: string;
  percentColor: string;
  background: string;
}

function signColor(value: number): string {
  if (value > 0) return RISE_COLOR;
  return value < 0 ? FALL_COLOR : '';
}

function signed(value: number): string {
  return `${value > 0 ? '+' : ''}${value}`;
}

/** The card of the quote at a position (0 to 3): numbers as the server sent them. */
export function quoteCard(record: ProductPriceRecord, index: number): QuoteCard {
  const percent = Number(record.price_change_percent);
  const change = Number(record.price_change);
  return {
    name: record.product_name,
    change: signed(change),
    changeColor: signColor(change),
    price: `${record.today_price}元/斤`,
    percentLine: `${percent > 0 ? '上涨' : '下跌'}${signed(percent)}%`,
    percentColor: signColor(percent),
    background: CARD_BACKGROUNDS[index % CARD_BACKGROUNDS.length],
  };
}
