import { describe, expect, it } from 'vitest';
import {
  describeRegion,
  displayName,
  findCity,
  locatedCity,
  readRecentRegions,
  rememberRegion,
  searchRegions,
} from './regions';
import { regionCodes } from './region-codes';

describe('regionCodes', () => {
  it.each([
    ['410105', { province_code: '410000', city_code: '410100', county_code: '410105' }],
    ['110101', { province_code: '110000', city_code: '110100', county_code: '110101' }],
    ['500229', { province_code: '500000', city_code: '500200', county_code: '500229' }],
  ])('keeps the leading digits of %s and fills with zeros', (code, expected) => {
    expect(regionCodes(code)).toEqual(expected);
  });
});

describe('displayName', () => {
  it.each([
    ['a city', '河南省', '郑州市', '金水区', '郑州市'],
    ['a municipality whose city wheel says 市辖区', '北京市', '市辖区', '东城区', '北京市'],
    ["Chongqing's counties", '重庆市', '县', '城口县', '重庆市'],
    ['a city the province governs directly', '河南省', '省直辖县', '济源市', '济源市'],
    ['no city wheel', '河南省', '', '', '河南省'],
  ])('names %s', (_case, province, city, district, expected) => {
    expect(displayName(province, city, district)).toBe(expected);
  });
});

describe('describeRegion', () => {
  it('reads the names of a district from the full list', () => {
    expect(describeRegion('410105')).toEqual({
      provinceName: '河南省',
      cityName: '郑州市',
      areaName: '金水区',
      name: '郑州市',
      code: '410105',
    });
  });

  it('reads only the wheels shown', () => {
    expect(describeRegion('410100', 2)).toMatchObject({
      provinceName: '河南省',
      cityName: '郑州市',
      areaName: '',
      name: '郑州市',
    });
  });

  it.each([['999999'], ['4101'], [''], ['41010x']])('knows no region %j', (code) => {
    expect(describeRegion(code)).toBeNull();
  });
});

describe('findCity and locatedCity', () => {
  it.each([
    ['郑州市', '410102'],
    ['北京市', '110101'],
    ['济源市', '419001'],
  ])('finds the first district shown as %s', (name, code) => {
    expect(findCity(name)).toEqual({ name, code });
  });

  it('takes the city of a stored address from before the zero-width space', () => {
    expect(locatedCity('郑州市\u200B河南省郑州市金水区花园路')).toEqual({ name: '郑州市', code: '410102' });
  });

  it.each([['郑州市金水区'], ['火星市\u200B某地'], [''], [undefined]])('finds no located city in %j', (address) => {
    expect(locatedCity(address)).toBeNull();
  });
});

describe('recent regions', () => {
  const zhengzhou = { name: '郑州市', code: '410105' };
  const beijing = { name: '北京市', code: '110101' };

  it('puts the latest choice first, once per name, and keeps six', () => {
    const many = ['南京市', '苏州市', '无锡市', '常州市', '徐州市', '扬州市'].map((name, index) => ({
      name,
      code: `32010${index}`,
    }));
    expect(rememberRegion([beijing, zhengzhou], { name: '郑州市', code: '410102' })).toEqual([
      { name: '郑州市', code: '410102' },
      beijing,
    ]);
    expect(rememberRegion(many, zhengzhou)).toEqual([zhengzhou, ...many.slice(0, 5)]);
  });

  it('reads back only entries that name a known district', () => {
    expect(readRecentRegions([zhengzhou, { name: '坏', code: '000000' }, 'x', null, { code: '110101' }])).toEqual([
      zhengzhou,
    ]);
    expect(readRecentRegions('')).toEqual([]);
  });
});

describe('searchRegions', () => {
  it('groups matching districts by province and city', () => {
    const groups = searchRegions('金水');
    expect(groups).toEqual([
      { provinceName: '河南省', cities: [{ cityName: '郑州市', districts: [{ name: '金水区', code: '410105' }] }] },
    ]);
  });

  it("lists a city's districts when the city matches, and a municipality under its own name", () => {
    const [zhengzhou] = searchRegions('郑州');
    expect(zhengzhou.cities.map((city) => city.cityName)).toEqual(['郑州市']);
    expect(zhengzhou.cities[0].districts.map((district) => district.name)).toContain('金水区');

    const chongqing = searchRegions('城口');
    expect(chongqing).toEqual([
      { provinceName: '重庆市', cities: [{ cityName: '重庆市', districts: [{ name: '城口县', code: '500229' }] }] },
    ]);
  });

  it.each([[''], ['   '], ['不存在的地方']])('finds nothing for %j', (keyword) => {
    expect(searchRegions(keyword)).toEqual([]);
  });
});
