import { describe, expect, it } from 'vitest';
import { pricedRegionList } from './priced-regions';

function cityNames(priced: unknown): string[] {
  return Object.values(pricedRegionList(priced).city_list).sort();
}

describe('pricedRegionList', () => {
  it.each<[string, unknown, string[]]>([
    ['a city of a province', { 福建省: ['福州市'] }, ['福州市']],
    ['a municipality', { 北京市: ['北京市'] }, ['北京市']],
    ["Chongqing's districts and counties alike", { 重庆市: ['重庆市'] }, ['县', '重庆市']],
    ['a directly governed county-level city by its own name', { 河南省: ['郑州市', '济源市'] }, ['省直辖县', '郑州市']],
    ['a city the wheels do not know', { 福建省: ['不存在市'] }, []],
    ['a province the wheels do not know', { 火星省: ['火星市'] }, []],
    ['a reply that is no region list', null, []],
    ['a province whose cities are no list', { 福建省: '福州市' }, []],
  ])('keeps %s', (_case, priced, expected) => {
    expect(cityNames(priced)).toEqual(expected.sort());
  });

  it('keeps every district of a listed city, and only its province', () => {
    const list = pricedRegionList({ 福建省: ['福州市'] });
    expect(Object.values(list.province_list)).toEqual(['福建省']);
    expect(list.county_list['350102']).toBe('鼓楼区');
    expect(Object.keys(list.county_list).every((code) => code.startsWith('3501'))).toBe(true);
  });

  it('keeps of a directly governed entry only the county-level cities listed', () => {
    const list = pricedRegionList({ 湖北省: ['仙桃市'] });
    expect(Object.values(list.county_list)).toEqual(['仙桃市']);
  });
});
