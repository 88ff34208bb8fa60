/*
 * Checks how a scan document of varying shape becomes one view: a kind, a title, summary segments,
 * cards and images. Documents may nest their fields under a kind such as `disease` or keep them
 * flat, and the table runs both forms through resultView. The remaining tests take single rules,
 * calling detectKind, fieldText and summarySegments directly where that is shorter.
 */
import { describe, expect, it } from 'vitest';
import { detectKind, fieldText, resultView, summarySegments, type ScanDocument } from './scan-result';

/**
 * The uploaded photo, expected as the single image when a document names none.
 */
const PHOTO = '/uploads/7/leaf.jpg';

/**
 * Deliberately uneven input: the numbered keys differ in spacing ("2.phy", "4.  bio"), the image
 * list has a space and empty items between commas, and a second summary sits outside the disease
 * object.
 */
const nestedDisease: ScanDocument = {
  recognition_id: 'r1',
  img: '/scan/a.jpg, /scan/b.jpg,,',
  pdName: '玉米大斑病',
  summary: '外层摘要',
  disease: {
    name: '玉米大斑病:真菌病害',
    summary: '玉米大斑病多发于叶片，玉米大斑病严重时叶片枯死。',
    '1. agr': '选用抗病品种',
    '2.phy': '清除病残体',
    '3. che': '喷施苯醚甲环唑',
    '4.  bio': '施用枯草芽孢杆菌',
    '5. treatment': ['苯醚甲环唑', '吡唑醚菌酯'],
  },
};

describe('the result view', () => {
  // Flat documents are told apart by the fields they have together: agr, phy, che and bio make a
  // disease, feature and care a plant. In the nested case the empty `disease` object is passed
  // over and `item` wins, although all four flat disease fields are present.
  it.each<[string, ScanDocument, { kind: string | null; title: string; cards: string[]; images: string[] }]>([
    [
      'nested disease with numbered keys',
      nestedDisease,
      {
        kind: 'disease',
        title: '玉米大斑病',
        cards: ['农业防治方法', '物理防治方法', '化学防治方法', '生物防治方法', '建议治疗用药'],
        images: ['/scan/a.jpg', '/scan/b.jpg'],
      },
    ],
    [
      'flat disease by its four methods',
      { pdName: '稻瘟病', agr: '轮作', phy: '晒种', che: '三环唑', bio: '春雷霉素' },
      {
        kind: 'disease',
        title: '稻瘟病',
        cards: ['农业防治方法', '物理防治方法', '化学防治方法', '生物防治方法'],
        images: [PHOTO],
      },
    ],
    [
      'flat plant by feature and care, its disease text no kind object',
      { name: '绿萝', feature: '藤本', care: '散射光', disease: '根腐病' },
      { kind: 'plant', title: '绿萝', cards: ['特征', '养护建议', '常见病害'], images: [PHOTO] },
    ],
    [
      'flat result without a signature shows the disease cards it has',
      { pdName: '叶斑', agr: '清园', treatment: '多菌灵' },
      { kind: 'disease', title: '叶斑', cards: ['农业防治方法', '建议治疗用药'], images: [PHOTO] },
    ],
    [
      'nested kind wins over flat fields; an empty kind object does not count',
      {
        disease: {},
        item: { name: '喷雾器', feature: '塑料壶身', brand: '卫士, 农丰' },
        agr: 'x',
        phy: 'x',
        che: 'x',
        bio: 'x',
      },
      { kind: 'item', title: '喷雾器', cards: ['外观特征', '常见品牌'], images: [PHOTO] },
    ],
    [
      'snapshots with a list of items and no name',
      { snapshots: { items: ['锄头', '水桶'], styles: '农家小院' } },
      { kind: 'snapshots', title: '识别结果', cards: ['主要物品清单', '整体风格与功能解读'], images: [PHOTO] },
    ],
    ['an empty result', {}, { kind: null, title: '识别结果', cards: [], images: [PHOTO] }],
  ])('%s', (_name, result, expected) => {
    const view = resultView(result, PHOTO);
    // Cards are reduced to their titles, so the table checks which cards appear and in which
    // order, but not their text.
    expect({
      kind: view.kind,
      title: view.title,
      cards: view.cards.map((card) => card.title),
      images: view.images,
    }).toEqual(expected);
  });

  it.each([
    ['a list', ['苯醚甲环唑', '吡唑醚菌酯']],
    ['one text with ", "', '苯醚甲环唑, 吡唑醚菌酯'],
  ])('joins a list field given as %s with the full-width comma', (_name, treatment) => {
    // Both forms must give the same text: the array is joined, and the ", " in the single text is
    // replaced.
    const [card] = resultView({ disease: { treatment } }, PHOTO).cards;
    expect(card.text).toBe('苯醚甲环唑，吡唑醚菌酯');
  });

  it('keeps commas in a field that is not a list', () => {
    expect(fieldText('先清园, 再喷药', false)).toBe('先清园, 再喷药');
  });

  // The inner summary is used, not the outer one. The head is the title up to ":", and it occurs
  // twice, so the text splits into four segments.
  it('uses the kind summary and bolds the title head wherever it occurs', () => {
    expect(resultView(nestedDisease, PHOTO).summary).toEqual([
      { text: '玉米大斑病', bold: true },
      { text: '多发于叶片，', bold: false },
      { text: '玉米大斑病', bold: true },
      { text: '严重时叶片枯死。', bold: false },
    ]);
  });

  // An empty head must not match everywhere, so the summary stays one plain segment. The brackets
  // and plus sign would change the match if the head were used as a pattern.
  it.each([
    ['a title starting with ":"', '这是摘要', ':无名', [{ text: '这是摘要', bold: false }]],
    [
      'a head with regex characters, matched literally',
      '病(a+)与病(a+)',
      '病(a+)',
      [
        { text: '病(a+)', bold: true },
        { text: '与', bold: false },
        { text: '病(a+)', bold: true },
      ],
    ],
    ['an empty summary', '', '玉米', []],
  ])('summary segments for %s', (_name, summary, title, expected) => {
    expect(summarySegments(summary, title)).toEqual(expected);
  });

  // This differs from a document with no name at all, whose title is "识别结果" in the table above.
  it('shows "详细信息" when the title has nothing before its ":"', () => {
    expect(resultView({ name: ':补充' }, PHOTO).title).toBe('详细信息');
  });

  it('falls back to the uploaded photo when the result names no image', () => {
    // " , " holds nothing but blank items, so it counts as no image.
    expect(resultView({ img: ' , ' }, PHOTO).images).toEqual([PHOTO]);
    // Without a photo to fall back on, the list is empty rather than holding an empty path.
    expect(resultView({ pdName: 'x' }, '').images).toEqual([]);
  });

  it('tells the kind from the nested objects first', () => {
    // Feature and care alone would make this a plant; the nested `animals` object takes
    // precedence.
    expect(detectKind({ animals: { habits: '夜行' }, feature: 'a', care: 'b' })).toBe('animals');
    expect(detectKind({ habits: '夜行', distribution: '华北', reproduction: '卵生' })).toBe('animals');
    expect(detectKind({ core: 'a', ele: 'b', tips: 'c' })).toBe('scenery');
    expect(detectKind(null)).toBeNull();
  });
});
