import { areaList } from '@vant/area-data';
import { describe, expect, it } from 'vitest';
import { CROP_GUIDES } from './crop-guides.js';
import { SEED_PRICE_PRODUCTS } from './prices-catalog.js';
import { SEED_PRICE_MARKETS } from './prices-markets.js';

const names = SEED_PRICE_PRODUCTS.map((product) => product.name);

describe('price catalog', () => {
  it('holds every crop that has a growing guide, spelled as the guide spells it', () => {
    const missing = CROP_GUIDES.map((guide) => guide.crop).filter((crop) => !names.includes(crop));
    expect(missing).toEqual([]);
  });

  it('names each product once, without ",", with a price and a full category path', () => {
    expect(new Set(names).size).toBe(names.length);
    for (const product of SEED_PRICE_PRODUCTS) {
      expect(product.name).not.toContain(',');
      expect(product.path.every((label) => label.length > 0)).toBe(true);
      expect(Number.isInteger(product.baseFen) && product.baseFen > 0).toBe(true);
    }
  });

  it('gives each alias to one product only, and never the name of another', () => {
    const aliases = SEED_PRICE_PRODUCTS.flatMap((product) => product.aliases);
    expect(new Set(aliases).size).toBe(aliases.length);
    expect(aliases.filter((alias) => names.includes(alias) || alias.includes(','))).toEqual([]);
  });

  it.each([
    ['马铃薯', '土豆'],
    ['番茄', '西红柿'],
    ['玉米', '苞米'],
    ['西瓜', '麒麟瓜'],
    ['西瓜', '京欣'],
    ['西瓜', '8424'],
    ['樱桃番茄', '千禧'],
    ['樱桃番茄', '圣女果'],
    ['黄瓜', '津优'],
    ['马铃薯', '费乌瑞它'],
    ['鲜食玉米', '京科糯'],
    ['玉米', '郑单958'],
    ['辣椒', '朝天椒'],
  ])('finds %s by %s', (name, alias) => {
    expect(SEED_PRICE_PRODUCTS.find((product) => product.name === name)?.aliases).toContain(alias);
  });
});

describe('price markets', () => {
  const provinces = new Map(Object.entries(areaList.province_list).map(([code, name]) => [name, code.slice(0, 2)]));
  const citiesOf = (provinceCode: string) =>
    Object.entries(areaList.city_list).filter(([code]) => code.startsWith(provinceCode));

  it('covers all 31 mainland provinces with distinct names', () => {
    const mainland = [...provinces.keys()].filter((name) => !/台湾|香港|澳门/.test(name));
    expect(new Set(SEED_PRICE_MARKETS.map((market) => market.province))).toEqual(new Set(mainland));
    expect(mainland).toHaveLength(31);
    expect(new Set(SEED_PRICE_MARKETS.map((market) => market.name)).size).toBe(SEED_PRICE_MARKETS.length);
  });

  it('spells every province, city and district as the region picker does', () => {
    const wrong = SEED_PRICE_MARKETS.filter((market) => {
      const provinceCode = provinces.get(market.province);
      if (!provinceCode) return true;
      const city = citiesOf(provinceCode).find(([, name]) => name === market.city);
      if (!city) return true;
      const cityCode = city[0].slice(0, 4);
      return !Object.entries(areaList.county_list).some(
        ([code, name]) => code.startsWith(cityCode) && name === market.district,
      );
    });
    expect(wrong).toEqual([]);
  });

  it.each(['北京市', '天津市', '上海市', '重庆市'])(
    "gives %s's markets the municipality as their city",
    (municipality) => {
      const markets = SEED_PRICE_MARKETS.filter((market) => market.province === municipality);
      expect(markets.length).toBeGreaterThan(0);
      expect(markets.every((market) => market.city === municipality)).toBe(true);
    },
  );
});
