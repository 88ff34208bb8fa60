import { SCAN_KIND_FIELDS, SCAN_KINDS, SCAN_LIST_FIELDS, type ScanKind } from '@verdano/contract';
import { isRecord } from '@/utils/record';

/**
 * What the scan screen derives from a ScanResult to show it. The document comes from a model,
 * so it is read loosely: nested or flat, numbered keys, lists or comma-separated texts.
 */
export type ScanDocument = Record<string, unknown>;

export interface FieldCard {
  key: string;
  title: string;
  text: string;
}

/** A run of the summary, bold where it repeats the title's words. */
export interface SummarySegment {
  text: string;
  bold: boolean;
}

/** The card titles of each kind's fields. */
export const FIELD_TITLES: Record<ScanKind, Record<string, string>> = {
  disease: {
    agr: '农业防治方法',
    phy: '物理防治方法',
    che: '化学防治方法',
    bio: '生物防治方法',
    treatment: '建议治疗用药',
  },
  plant: { description: '植物介绍', feature: '特征', care: '养护建议', disease: '常见病害' },
  item: { feature: '外观特征', function: '功能作用', brand: '常见品牌' },
  scenery: { core: '核心内容分析', ele: '主要元素解读', tips: '整体评价/浏览提示' },
  animals: { description: '动物介绍', habits: '生活习性', distribution: '分布范围', reproduction: '繁殖方式' },
  snapshots: { items: '主要物品清单', styles: '整体风格与功能解读' },
};

/** Fields that, all holding values, tell a flat result's kind; checked in this order. */
const KIND_SIGNATURES: Array<[ScanKind, string[]]> = [
  ['disease', ['agr', 'phy', 'che', 'bio']],
  ['plant', ['feature', 'care']],
  ['item', ['function', 'brand']],
  ['scenery', ['core', 'ele', 'tips']],
  ['animals', ['habits', 'distribution', 'reproduction']],
  ['snapshots', ['items', 'styles']],
];

const LEADING_NUMBER = /^\d+\.\s*/;
const DEFAULT_TITLE = '识别结果';
const DETAILS_TITLE = '详细信息';
const LIST_SEPARATOR = '，';

export function hasValue(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'string') return value.trim() !== '';
  if (Array.isArray(value)) return value.length > 0;
  if (isRecord(value)) return Object.keys(value).length > 0;
  return true;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/**
 * The result kind, first match wins: a kind's own object, then a flat result's field signature,
 * else disease; null for an empty result. Only an object counts as a kind's object, since a flat
 * plant result carries its "常见病害" text under `disease`.
 */
export function detectKind(result: ScanDocument | null): ScanKind | null {
  if (!result || !hasValue(result)) return null;
  const nested = SCAN_KINDS.find((kind) => isRecord(result[kind]) && hasValue(result[kind]));
  if (nested) return nested;
  const signed = KIND_SIGNATURES.find(([, fields]) => fields.every((field) => hasValue(result[field])));
  return signed ? signed[0] : 'disease';
}

/** The kind's object with its keys' numbering ("1. agr") stripped; the result itself when flat. */
export function kindData(result: ScanDocument, kind: ScanKind | null): ScanDocument {
  const nested = kind ? result[kind] : undefined;
  if (!isRecord(nested) || !hasValue(nested)) return result;
  return Object.fromEntries(Object.entries(nested).map(([key, value]) => [key.replace(LEADING_NUMBER, ''), value]));
}

/** The kind data's `name`, else the result's `pdName`, else "识别结果". */
export function resultTitle(result: ScanDocument, data: ScanDocument): string {
  return text(data.name) || text(result.pdName) || DEFAULT_TITLE;
}

/** The title's part before the first ":". */
export function titleHead(title: string): string {
  return title.split(':')[0];
}

/** The title as shown: its head, or "详细信息" when the head is empty. */
export function shownTitle(title: string): string {
  return titleHead(title) || DETAILS_TITLE;
}

/** The kind data's `summary`, else the result's, else empty. */
export function resultSummary(result: ScanDocument, data: ScanDocument): string {
  return text(data.summary) || text(result.summary);
}

/** The summary cut into runs, the title's head (matched literally) bold wherever it occurs. */
export function summarySegments(summary: string, title: string): SummarySegment[] {
  const head = titleHead(title);
  if (!summary) return [];
  if (!head) return [{ text: summary, bold: false }];
  const segments: SummarySegment[] = [];
  summary.split(head).forEach((part, index) => {
    if (index > 0) segments.push({ text: head, bold: true });
    if (part) segments.push({ text: part, bold: false });
  });
  return segments;
}

/** The carousel's images: the result's `img` split at commas, else the uploaded photo alone. */
export function resultImages(result: ScanDocument, photoPath: string): string[] {
  const images = text(result.img)
    .split(',')
    .map((path) => path.trim())
    .filter((path) => path !== '');
  if (images.length) return images;
  return photoPath ? [photoPath] : [];
}

function joinItems(items: unknown[]): string {
  return items
    .map((item) => (typeof item === 'string' ? item.trim() : text(item) || JSON.stringify(item)))
    .filter((item) => item !== '')
    .join(LIST_SEPARATOR);
}

/** A field's value as a card shows it; a list field's items are joined by the full-width comma. */
export function fieldText(value: unknown, isList: boolean): string {
  if (Array.isArray(value)) return joinItems(value);
  if (typeof value === 'string') return isList && value.includes(',') ? joinItems(value.split(',')) : value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** One card per field of the kind that holds a value, in the kind's order. */
export function fieldCards(kind: ScanKind | null, data: ScanDocument): FieldCard[] {
  if (!kind) return [];
  const fields: readonly string[] = SCAN_KIND_FIELDS[kind];
  const listFields: readonly string[] = SCAN_LIST_FIELDS;
  return fields
    .filter((key) => hasValue(data[key]))
    .map((key) => ({ key, title: FIELD_TITLES[kind][key], text: fieldText(data[key], listFields.includes(key)) }))
    .filter((card) => card.text.trim() !== '');
}

/** Everything the result view shows. */
export interface ResultView {
  kind: ScanKind | null;
  title: string;
  summary: SummarySegment[];
  images: string[];
  cards: FieldCard[];
}

export function resultView(result: ScanDocument, photoPath: string): ResultView {
  const kind = detectKind(result);
  const data = kindData(result, kind);
  const title = resultTitle(result, data);
  return {
    kind,
    title: shownTitle(title),
    summary: summarySegments(resultSummary(result, data), title),
    images: resultImages(result, photoPath),
    cards: fieldCards(kind, data),
  };
}
