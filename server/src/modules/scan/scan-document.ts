import {
  SCAN_KIND_FIELDS,
  SCAN_KINDS,
  SCAN_LIST_FIELDS,
  type ScanKind,
  type ScanKindData,
  type ScanRefusal,
  type ScanResult,
} from '@verdano/contract';

/** Our own picture for a scan that names nothing, served by the image host. */
export const REFUSAL_IMAGE = '/agriculture-ai/identify/icon8.png';
export const NOTHING_RECOGNISED_MESSAGE = '图片中没有可以识别的内容，请换一张清晰的照片再试。';

/** Field signatures of the flat layout, checked in this order; the first whose fields all have values wins. */
const FLAT_SIGNATURES: [ScanKind, string[]][] = [
  ['disease', ['agr', 'phy', 'che', 'bio']],
  ['plant', ['feature', 'care']],
  ['item', ['function', 'brand']],
  ['scenery', ['core', 'ele', 'tips']],
  ['animals', ['habits', 'distribution', 'reproduction']],
  ['snapshots', ['items', 'styles']],
];

const MAX_TEXT_LENGTH = 2000;
const LIST_FIELDS: readonly string[] = SCAN_LIST_FIELDS;

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function hasValue(value: unknown): boolean {
  if (typeof value === 'string') return value.trim() !== '';
  if (Array.isArray(value)) return value.some(hasValue);
  return value !== undefined && value !== null;
}

/** A model may number its keys ("1. agr"); the screen reads them without the numbers. */
function withoutNumbering(object: Json): Json {
  return Object.fromEntries(Object.entries(object).map(([key, value]) => [key.replace(/^\d+\.\s*/, ''), value]));
}

function text(value: unknown): string {
  if (typeof value === 'string') return value.trim().slice(0, MAX_TEXT_LENGTH);
  if (Array.isArray(value)) return value.map(text).filter(Boolean).join('；');
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function list(value: unknown): string[] {
  const items = Array.isArray(value) ? value.map(text) : text(value).split(/[,，、;；]/);
  return items.map((item) => item.trim()).filter(Boolean);
}

function kindOf(document: Json): { kind: ScanKind; data: Json } | undefined {
  for (const kind of SCAN_KINDS) {
    if (isObject(document[kind]) && hasValue(Object.values(document[kind] as Json))) {
      return { kind, data: withoutNumbering(document[kind] as Json) };
    }
  }
  const flat = withoutNumbering(document);
  const signature = FLAT_SIGNATURES.find(([, fields]) => fields.every((field) => hasValue(flat[field])));
  return signature && { kind: signature[0], data: flat };
}

/** A refusal with our picture: the form the scan screen shows as its failure view. */
export function scanRefusal(message: string): ScanRefusal {
  return { code: 204, result: { msg: message, img: REFUSAL_IMAGE } };
}

/**
 * The model's document made into what the screen reads: the nested layout, with exactly the
 * fields of its kind, our ids and the photo; or a refusal when it names nothing.
 */
export function toScanDocument(
  raw: unknown,
  ids: { recognitionId: string; photoPath: string },
): ScanResult | ScanRefusal {
  if (!isObject(raw)) return scanRefusal(NOTHING_RECOGNISED_MESSAGE);
  if (Number(raw.code) === 204) {
    const message = isObject(raw.result) ? text(raw.result.msg) : '';
    return scanRefusal(message || NOTHING_RECOGNISED_MESSAGE);
  }
  const found = kindOf(raw);
  if (!found) return scanRefusal(NOTHING_RECOGNISED_MESSAGE);

  const { kind, data } = found;
  const name = text(data.name) || text(raw.pdName) || text(raw.name);
  const summary = text(data.summary) || text(raw.summary);
  const kindData: ScanKindData = { name, summary };
  for (const field of SCAN_KIND_FIELDS[kind]) {
    kindData[field] = LIST_FIELDS.includes(field) ? list(data[field]) : text(data[field]);
  }
  const named = SCAN_KIND_FIELDS[kind].some((field) => hasValue(kindData[field]));
  if (!named && name === '') return scanRefusal(NOTHING_RECOGNISED_MESSAGE);

  return {
    recognition_id: ids.recognitionId,
    img: ids.photoPath,
    pdName: name,
    summary,
    [kind]: kindData,
  };
}
