import { describe, expect, it } from 'vitest';
import type { CategoryNode } from '@verdano/contract';
import { collectProducts } from './category-products';

function node(label: string, children?: CategoryNode[]): CategoryNode {
  return children ? { label, value: label, children } : { label, value: label };
}

const TREE = [
  node('蔬菜', [
    node('叶菜类', [node('白菜类', [node('大白菜'), node('小白菜')]), node('甘蓝类', [node('圆白菜')])]),
    node('根茎类', [node('薯类', [node('土豆')])]),
    node('水生菜', [node('藕类')]),
  ]),
  node('水果', [node('浆果类'), node('仁果类', [node('苹果类', [node('苹果')])])]),
];

describe('collectProducts', () => {
  it.each<[string, string, string, string[]]>([
    ['every variety for 全部, in tree order', '蔬菜', '全部', ['大白菜', '小白菜', '圆白菜', '土豆']],
    ['the products of the chosen variety', '蔬菜', '叶菜类', ['大白菜', '小白菜', '圆白菜']],
    ['nothing of a finer category without products', '蔬菜', '水生菜', []],
    ['nothing of a variety without finer categories', '水果', '浆果类', []],
    ['nothing for an unknown variety', '蔬菜', '菌类', []],
    ['nothing for an unknown main category', '粮油', '全部', []],
  ])('%s', (_case, main, variety, expected) => {
    expect(collectProducts(TREE, main, variety).map((product) => product.label)).toEqual(expected);
  });

  it('is empty for 全部 under varieties without finer categories', () => {
    expect(collectProducts([node('菌类', [node('香菇'), node('木耳')])], '菌类', '全部')).toEqual([]);
  });

  it('passes product entries on untouched', () => {
    const product = { label: '苹果', value: 'p1', extra: 1 } as CategoryNode;
    expect(collectProducts([node('水果', [node('仁果类', [node('苹果类', [product])])])], '水果', '全部')[0]).toBe(
      product,
    );
  });
});
