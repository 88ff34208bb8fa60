/*
 * Checks how listed words are parsed, matched against text and reloaded from disk. The matching
 * and parsing cases work on strings alone, while the source cases use a real file in a temporary
 * folder that is made anew for each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createWordListSource, findListedWord, parseWordList } from './word-list.js';

describe('findListedWord', () => {
  // Parsing already folds the third word to "wechat加我", which is why the full-width case below
  // expects lower case.
  const words = parseWordList('六合彩\n代开发票\nWeChat加我');

  it.each([
    ['plain', '本周六合彩开奖', '六合彩'],
    ['spaced out', '代 开　发 票，联系我', '代开发票'],
    ['zero-width marks between characters', '六\u200b合\u200d彩', '六合彩'],
    ['full-width letters and other case', 'ｗｅｃｈａｔ加我', 'wechat加我'],
  ])('finds a listed word written %s', (_case, text, expected) => {
    expect(findListedWord(text, words)).toBe(expected);
  });

  it('passes ordinary farming talk', () => {
    // The text contains 开发票 but not the whole listed word 代开发票, so it must pass.
    expect(findListedWord('玉米叶子发黄怎么办？开发票要去税务局吗', words)).toBeUndefined();
  });
});

describe('parseWordList', () => {
  it('skips comments, blank lines and repeats, and normalises each word', () => {
    expect(parseWordList('# 赌博类\n\n  六合彩  \n六合彩\r\n  # 缩进的注释\nＡＢＣ\n')).toEqual(['六合彩', 'abc']);
  });
});

describe('createWordListSource', () => {
  let folder: string;
  let file: string;
  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'verdano-words-'));
    file = path.join(folder, 'words.txt');
  });
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

  it('uses the defaults while there is no file, and the file alone once there is one', () => {
    const source = createWordListSource(file, ['默认词']);
    expect(source.words()).toEqual(['默认词']);
    fs.writeFileSync(file, '新词\n');
    expect(source.words()).toEqual(['新词']);
    fs.rmSync(file);
    expect(source.words()).toEqual(['默认词']);
  });

  it('reads the file again when it changes', () => {
    fs.writeFileSync(file, '甲\n');
    const source = createWordListSource(file, []);
    expect(source.words()).toEqual(['甲']);
    fs.writeFileSync(file, '甲\n乙\n');
    // Same second on a coarse clock: the size alone tells the change.
    expect(source.words()).toEqual(['甲', '乙']);
    fs.writeFileSync(file, '丙\n丁\n');
    // Both versions take 8 bytes in UTF-8 (two 3-byte characters and two line feeds), so the size
    // cannot show this change. Moving the modification time 5 seconds ahead makes the stamp differ
    // for certain.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
    expect(source.words()).toEqual(['丙', '丁']);
  });

  it('takes an empty file as an empty list', () => {
    // A file holding only a comment still counts as present, so the defaults must not come back.
    fs.writeFileSync(file, '# 暂不拦截\n');
    expect(createWordListSource(file, ['默认词']).words()).toEqual([]);
  });
});
