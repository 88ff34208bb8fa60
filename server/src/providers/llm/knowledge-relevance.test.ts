import { describe, expect, it } from 'vitest';
import { knowledgeIndexOf } from './index.js';
import { answerableFromKnowledge } from './knowledge-relevance.js';
import { CROP_GUIDES, DISEASE_ENTRIES } from '../../seed/index.js';

const index = knowledgeIndexOf({ diseases: DISEASE_ENTRIES, guides: CROP_GUIDES });

/** Asked as the ask form sends it: the crop it is filed under searched with the text. */
const answerable = (category: string, asked: string) =>
  answerableFromKnowledge(index, `${category} ${asked}`.trim(), asked);

describe('whether the knowledge base can answer a question', () => {
  it.each([
    ['白菜', '今天天气怎么样'],
    ['玉米', '今天天气怎么样'],
    ['小麦', '今天天气怎么样'],
    ['', '玉米今天天气怎么样'],
    ['辣椒', '明天会下雨吗'],
    ['大豆', '拖拉机的发动机冒黑烟怎么修'],
    ['玉米', '拖拉机打不着火怎么修'],
    ['水稻', '收割机坏了怎么办'],
    ['玉米', '化肥多少钱一袋'],
    ['番茄', '番茄多少钱一斤'],
    ['小麦', '小麦最近什么价'],
    ['小麦', '你好'],
    ['黄瓜', '您好，在吗'],
  ])('leaves “%s %s” to the experts', (category, asked) => {
    expect(answerable(category, asked)).toBe(false);
  });

  it.each([
    ['蔬菜', '棚里有小白虫'],
    ['玉米', '叶子发黄怎么办'],
    ['小麦', '什么时候播种'],
    ['番茄', '番茄种植技术要点'],
    ['水稻', '稻子什么时候收割'],
  ])('answers “%s %s” from the knowledge base', (category, asked) => {
    expect(answerable(category, asked)).toBe(true);
  });
});
