/** Cuts a text into fragments of `length` characters (code points, so no character is split). */
export function splitIntoFragments(text: string, length: number): string[] {
  const characters = Array.from(text);
  const fragments: string[] = [];
  for (let start = 0; start < characters.length; start += length) {
    fragments.push(characters.slice(start, start + length).join(''));
  }
  return fragments;
}
