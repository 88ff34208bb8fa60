import { describe, expect, it } from 'vitest';
import { describeRegion } from './regions';
import { priceRegion, regionButtonLabel } from './price-region';

describe('priceRegion', () => {
  it.each([
    [
      'a prefecture-level city',
      '350102',
      { province: '福建省', city: '福州市' },
      { province: '福建省', city: '福州市' },
    ],
    ['a municipality district', '110105', { province: '北京市', city: '' }, { province: '北京市', city: '北京市' }],
    ["one of Chongqing's counties", '500229', { province: '重庆市', city: '' }, { province: '重庆市', city: '重庆市' }],
    [
      "one of Chongqing's districts",
      '500101',
      { province: '重庆市', city: '' },
      { province: '重庆市', city: '重庆市' },
    ],
    ['Jiyuan under Henan', '419001', { province: '河南省', city: '济源市' }, { province: '河南省', city: '济源市' }],
    ['Xiantao under Hubei', '429004', { province: '湖北省', city: '仙桃市' }, { province: '湖北省', city: '仙桃市' }],
    [
      'Shihezi under Xinjiang',
      '659001',
      { province: '新疆维吾尔自治区', city: '石河子市' },
      { province: '新疆维吾尔自治区', city: '石河子市' },
    ],
    [
      'Wuzhishan under Hainan',
      '469001',
      { province: '海南省', city: '五指山市' },
      { province: '海南省', city: '五指山市' },
    ],
  ])('%s (%s)', (_case, code, onScreens, inTable) => {
    const choice = describeRegion(code)!;
    expect(priceRegion(choice)).toEqual(onScreens);
    expect(priceRegion(choice, { keepCityEqualToProvince: true })).toEqual(inTable);
  });

  it.each([
    ['nothing chosen', {}],
    ['an empty province', { provinceName: '', cityName: '福州市', areaName: '鼓楼区' }],
  ])('gives the whole country for %s', (_case, choice) => {
    expect(priceRegion(choice)).toEqual({ province: '', city: '' });
  });
});

describe('regionButtonLabel', () => {
  it.each([
    [{ province: '福建省', city: '' }, '福建省'],
    [{ province: '广东省', city: '广州市' }, '广州市'],
    [{ province: '', city: '' }, '地区'],
  ])('names %j as %s', (region, label) => {
    expect(regionButtonLabel(region)).toBe(label);
  });

  it.each([
    [{ province: '', city: '' }, '全国'],
    [{ province: '福建省', city: '' }, '福建省'],
    [{ province: '广东省', city: '广州市' }, '广州市'],
  ])('names %j as %s where no region reads 全国', (region, label) => {
    expect(regionButtonLabel(region, '全国')).toBe(label);
  });
});
