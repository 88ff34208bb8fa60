/*
 * Checks that the CDN source is cut from icon font stylesheets while the embedded font stays,
 * first on two short samples and then on the stylesheet of the installed package.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { withoutCdnFontSource } from './local-icon-font';

describe('withoutCdnFontSource', () => {
  it.each([
    [
      'as Vant ships it',
      '@font-face{src:url(data:font/woff2;base64,AAA=) format("woff2"),url(//at.alicdn.com/t/c/font_1.woff?t=1) format("woff")}',
    ],
    [
      'minified and quoted',
      "@font-face{src:url(data:font/woff2;base64,AAA=)format('woff2'), url('//at.alicdn.com/t/c/font_1.woff?t=1')format('woff')}",
    ],
  ])('keeps only the embedded font, %s', (_, css) => {
    const kept = withoutCdnFontSource(css);
    expect(kept).not.toContain('alicdn');
    expect(kept).toMatch(/src:url\(data:font\/woff2;base64,AAA=\)\s*format\(["']woff2["']\)\}$/);
  });

  it("leaves no outside source in the installed Vant's icon stylesheet", () => {
    const require = createRequire(import.meta.url);
    const css = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8');
    // Guards the next check: if the package stopped naming the CDN, that check would pass without
    // anything having been removed.
    expect(css).toContain('alicdn');
    expect(withoutCdnFontSource(css)).not.toMatch(/url\(\s*["']?(?:https?:)?\/\//);
  });
});
