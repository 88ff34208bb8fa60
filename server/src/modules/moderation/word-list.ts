import fs from 'node:fs';

/** Name of the word list inside DATA_DIR: one word or phrase a line, `#` starts a comment line. */
export const WORD_LIST_FILE_NAME = 'moderation-words.txt';

/**
 * Used while DATA_DIR holds no list: a few phrases no farming board carries. An operator's file replaces it
 * entirely, so a word here can be taken back by leaving it out of the file.
 */
export const DEFAULT_HELD_WORDS: readonly string[] = [
  '代开发票',
  '办理假证',
  '网络赌博',
  '六合彩',
  '出售枪支',
  '出售冰毒',
  '出售海洛因',
  '高利贷',
];

// Zero-width marks and spaces are dropped so "赌 博" or "赌\u200b博" still match.
const IGNORED_CHARACTERS = /[\s\u200b-\u200d\u2060\ufeff]/gu;

/** The form both text and listed words are compared in: full-width folded to half-width, lower case, no spaces. */
function normaliseForMatching(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(IGNORED_CHARACTERS, '');
}

/** The listed words of a word-list file, normalised, without comments, blanks or repeats. */
export function parseWordList(fileText: string): string[] {
  const words = new Set<string>();
  for (const line of fileText.split(/\r?\n/)) {
    if (line.trim().startsWith('#')) continue;
    const word = normaliseForMatching(line);
    if (word !== '') words.add(word);
  }
  return [...words];
}

/** The first listed (normalised) word the text contains, or undefined. */
export function findListedWord(text: string, words: readonly string[]): string | undefined {
  const normalised = normaliseForMatching(text);
  return words.find((word) => normalised.includes(word));
}

/** The current word list of one file, read again only when the file's time or size changes. */
export interface WordListSource {
  words(): readonly string[];
}

/** Reads the list at `filePath`, falling back to `defaults` while there is no such file. */
export function createWordListSource(filePath: string, defaults: readonly string[]): WordListSource {
  const defaultWords = parseWordList(defaults.join('\n'));
  let cachedStamp = '';
  let cachedWords: readonly string[] = defaultWords;
  return {
    words() {
      let stamp: string;
      try {
        const stats = fs.statSync(filePath);
        stamp = `${stats.mtimeMs}:${stats.size}`;
      } catch {
        cachedStamp = '';
        cachedWords = defaultWords;
        return cachedWords;
      }
      if (stamp !== cachedStamp) {
        try {
          cachedWords = parseWordList(fs.readFileSync(filePath, 'utf8'));
          cachedStamp = stamp;
        } catch {
          // Gone between the look and the read: keep the last good list until it settles.
        }
      }
      return cachedWords;
    },
  };
}
