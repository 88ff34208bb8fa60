import { describe, expect, it } from 'vitest';
import { toPlainText } from './plain-text.js';

describe('toPlainText', () => {
  it.each([
    ['markup stays literal text', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
    ['a javascript: link stays literal text', '[看](javascript:alert(1))', '[看](javascript:alert(1))'],
    ['Windows and old Mac line breaks become "\\n"', '第一行\r\n第二行\r第三行', '第一行\n第二行\n第三行'],
    ['control characters go, line breaks and tabs stay', 'a\u0000b\u0007c\u001bd\n\te\u007f\u0085', 'abcd\n\te'],
    ['bidirectional overrides go', '价格\u202E123\u2066', '价格123'],
    ['ends are trimmed', '  \n玉米发黄 \n ', '玉米发黄'],
    ['emoji joiners stay', '👨\u200D🌾', '👨\u200D🌾'],
  ])('%s', (_case, input, stored) => {
    expect(toPlainText(input)).toBe(stored);
  });
});
