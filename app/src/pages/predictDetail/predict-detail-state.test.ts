/*
 * Checks how the detail page's region is read from the query, turned into a heading and updated
 * from the table's reports.
 */
import { describe, expect, it } from 'vitest';
import { detailTitle, followTable, regionFromQuery } from './predict-detail-state';

describe('regional detail state', () => {
  it.each([
    [{ province: '福建省', city: '' }, '福建省行情地图'],
    [{ province: '广东省', city: '广州市' }, '广东省行情地图'],
    [{}, '全国行情地图'],
  ])('opened with %j reads %s', (query, title) => {
    expect(detailTitle(regionFromQuery(query))).toBe(title);
  });

  it('takes over a region the table reports', () => {
    const current = { province: '', city: '' };
    expect(followTable(current, { province: '福建省', city: '厦门市' })).toEqual({
      province: '福建省',
      city: '厦门市',
    });
  });

  // toBe compares identity: an equal copy would count as a change to whatever watches the region.
  it('keeps the same region object when the table reports what the screen has', () => {
    const current = { province: '福建省', city: '' };
    expect(followTable(current, { province: '福建省', city: '' })).toBe(current);
  });
});
