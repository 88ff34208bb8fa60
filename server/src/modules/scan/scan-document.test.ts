import { describe, expect, it } from 'vitest';
import { NOTHING_RECOGNISED_MESSAGE, REFUSAL_IMAGE, toScanDocument } from './scan-document.js';

const IDS = { recognitionId: 'r1', photoPath: '/uploads/1/leaf.jpg' };
const refused = (msg: string) => ({ code: 204, result: { msg, img: REFUSAL_IMAGE } });

describe('toScanDocument', () => {
  it('keeps a nested disease with exactly its fields, numbering stripped, lists as lists', () => {
    const raw = {
      pdName: '玉米大斑病',
      summary: '真菌病害',
      disease: {
        name: '玉米大斑病',
        '1. agr': '轮作',
        '2. phy': '深翻',
        '3. che': '喷药',
        '4. bio': '生防菌',
        '5. treatment': '苯醚甲环唑, 吡唑醚菌酯',
        colour: '灰褐',
      },
      confidence: 0.9,
    };
    expect(toScanDocument(raw, IDS)).toEqual({
      recognition_id: 'r1',
      img: '/uploads/1/leaf.jpg',
      pdName: '玉米大斑病',
      summary: '真菌病害',
      disease: {
        name: '玉米大斑病',
        summary: '真菌病害',
        agr: '轮作',
        phy: '深翻',
        che: '喷药',
        bio: '生防菌',
        treatment: ['苯醚甲环唑', '吡唑醚菌酯'],
      },
    });
  });

  it.each([
    ['disease', { pdName: '病', agr: 'a', phy: 'p', che: 'c', bio: 'b' }],
    ['plant', { pdName: '月季', feature: '花大', care: '勤浇水' }],
    ['item', { pdName: '喷雾器', function: '打药', brand: ['甲', '乙'] }],
    ['scenery', { pdName: '梯田', core: 'c', ele: 'e', tips: 't' }],
    ['animals', { pdName: '蚯蚓', habits: 'h', distribution: 'd', reproduction: 'r' }],
    ['snapshots', { pdName: '农具', items: '锄头，镰刀', styles: 's' }],
  ])('nests a flat %s by its fields', (kind, raw) => {
    const document = toScanDocument(raw, IDS) as unknown as Record<string, Record<string, unknown>>;
    expect(Object.keys(document)).toEqual(['recognition_id', 'img', 'pdName', 'summary', kind]);
    expect(document[kind].name).toBe(raw.pdName);
  });

  it('gives every field of the kind, empty when the model left it out', () => {
    const document = toScanDocument({ plant: { name: '月季', feature: '花大' } }, IDS);
    expect(document).toMatchObject({
      plant: { name: '月季', summary: '', description: '', feature: '花大', care: '', disease: '' },
    });
  });

  it.each([
    ["the model's own refusal", { code: 204, result: { msg: '图片太模糊' } }, '图片太模糊'],
    ['a refusal without a message', { code: '204' }, NOTHING_RECOGNISED_MESSAGE],
    ['a document that is no object', ['玉米'], NOTHING_RECOGNISED_MESSAGE],
    ['no document at all', undefined, NOTHING_RECOGNISED_MESSAGE],
    ['a document of no known kind', { answer: '这是玉米' }, NOTHING_RECOGNISED_MESSAGE],
    ['a kind with nothing in it', { disease: { name: '', agr: '' } }, NOTHING_RECOGNISED_MESSAGE],
  ])('refuses %s with our picture', (_, raw, msg) => {
    expect(toScanDocument(raw, IDS)).toEqual(refused(msg));
  });
});
