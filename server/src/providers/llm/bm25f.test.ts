import { describe, expect, it } from 'vitest';
import { FieldedIndex } from './bm25f.js';

// Field 0: a short name that weighs much; field 1: a long text that weighs little.
const index = new FieldedIndex([
  { weight: 4, lengthNormalisation: 0.3 },
  { weight: 1, lengthNormalisation: 0.75 },
]);
const named = index.add([['倒伏'], ['植株', '倾斜']]);
const repeated = index.add([['纹枯病'], ['倒伏', '倒伏', '倒伏', '倒伏', '秕谷', '菌核', '叶鞘', '云纹']]);
const other = index.add([['稻曲病'], ['谷粒', '墨绿色']]);

describe('BM25F over weighted fields', () => {
  it('ranks a word in the telling field above the same word repeated in a long, light one', () => {
    expect(index.score(named, '倒伏')).toBeGreaterThan(index.score(repeated, '倒伏'));
  });

  it('gives nothing for a word the document does not use, and weighs rare words more', () => {
    expect(index.score(other, '倒伏')).toBe(0);
    expect(index.idf('墨绿色')).toBeGreaterThan(index.idf('倒伏'));
  });

  it('saturates: four occurrences are worth less than four times one', () => {
    const once = new FieldedIndex([{ weight: 1, lengthNormalisation: 0 }]);
    const single = once.add([['倒伏']]);
    const fourTimes = once.add([['倒伏', '倒伏', '倒伏', '倒伏']]);
    once.add([['秕谷']]);
    expect(once.score(fourTimes, '倒伏')).toBeLessThan(4 * once.score(single, '倒伏'));
    expect(once.score(fourTimes, '倒伏')).toBeGreaterThan(once.score(single, '倒伏'));
  });
});
