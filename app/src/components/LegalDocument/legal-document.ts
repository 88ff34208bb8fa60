/** One numbered section of a legal text: its heading and paragraphs. */
export interface LegalSection {
  heading: string;
  paragraphs: string[];
}

/** A legal text as the app shows it: a title, its dates, an opening and numbered sections. */
export interface LegalText {
  title: string;
  /** Written as the reader sees it, e.g. "2026年12月20日". */
  updatedOn: string;
  effectiveOn: string;
  preamble: string[];
  sections: LegalSection[];
}

const DIGITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九'];

/** Chinese numeral of a section number from 1 to 99 (一, 十, 十一, 二十三). */
export function sectionNumeral(number: number): string {
  const tens = Math.floor(number / 10);
  const ones = number % 10;
  if (tens === 0) return DIGITS[ones];
  return `${tens === 1 ? '' : DIGITS[tens]}十${DIGITS[ones]}`;
}
