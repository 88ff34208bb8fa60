import { Jieba } from '@node-rs/jieba';
import { dict } from '@node-rs/jieba/dict.js';
import { AGRONOMY_WORDS } from './knowledge-vocabulary.js';

/** Words that say how a question is asked, not what it is about. */
const STOP_WORDS = new Set(
  (
    '的 了 吗 呢 吧 啊 呀 么 是 在 有 和 与 及 或 跟 把 被 让 给 对 从 到 就 也 都 还 又 很 太 更 最 这 那 这个 那个 这些 那些 ' +
    '个 种 些 一 一下 一些 一种 什么 怎么 怎么办 怎么样 怎样 如何 为什么 为何 哪些 哪个 哪种 多少 几 能 能不能 可以 可不可以 ' +
    '要 需要 应该 应当 会 该 用 请 请问 问 问题 我 我们 我家 你 您 他 她 它 时 时候 办 好 啥 咋 咋办 知道 告诉 一般 主要 ' +
    '出现 原因 造成 引起 回事 情况 现象 发现 一样 还有 效果 最好 合适 多久 时间 什么时候 最合适 注意 东西 地方 病 是不是 上 里 下 后 前'
  ).split(' '),
);

/** A token worth indexing has a Chinese character, a letter or a digit. */
const MEANINGFUL = /[\p{Script=Han}\p{L}\p{N}]/u;

export interface Segmenter {
  /** The text's search terms: Chinese words (with their shorter sub-words), lower-case, no stop words. */
  terms(text: string): string[];
  /** The text's words, each with its shorter sub-words after it ("灰白色", "灰白", "白色"), no stop words. */
  words(text: string): string[][];
}

let shared: Segmenter | undefined;

/** One segmenter per process: loading the dictionary takes a moment, so it is done once. */
export function getSegmenter(): Segmenter {
  if (shared) return shared;
  const jieba = Jieba.withDict(dict);
  // Frequent enough to be preferred over the characters around them.
  jieba.loadDict(Buffer.from(AGRONOMY_WORDS.map((word) => `${word} 3000 n`).join('\n')));
  const meaningful = (tokens: string[]) =>
    tokens
      .map((token) => token.trim().toLowerCase())
      .filter((token) => token !== '' && MEANINGFUL.test(token) && !STOP_WORDS.has(token));
  shared = {
    terms(text) {
      return meaningful(jieba.cutForSearch(text, true));
    },
    words(text) {
      const withSubWords = (word: string) => [
        ...new Set([word, ...(word.length > 2 ? meaningful(jieba.cutForSearch(word, true)) : [])]),
      ];
      return meaningful(jieba.cut(text, true)).flatMap((word) => {
        // A word guessed from unknown characters ("从叶尖") is read as the dictionary words in it ("叶尖").
        const pieces = jieba.cut(word, false);
        const dictionaryWords = pieces.length > 1 ? meaningful(pieces).filter((piece) => piece.length >= 2) : [];
        return (dictionaryWords.length > 0 ? dictionaryWords : [word]).map(withSubWords);
      });
    },
  };
  return shared;
}
