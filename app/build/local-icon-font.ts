import type { Plugin } from 'vite';

/** Vant's icon font names a CDN copy after the one embedded in its stylesheet. */
const CDN_FALLBACK = /,\s*url\(\s*["']?\/\/at\.alicdn\.com\/[^)]*\)\s*format\(\s*["']woff["']\s*\)/g;

/** The stylesheet without the CDN source: every browser we build for reads the embedded woff2. */
export function withoutCdnFontSource(css: string): string {
  return css.replace(CDN_FALLBACK, '');
}

/**
 * Keeps the app from naming an outside host for Vant's icons; Chromium refers to that source as soon as the
 * stylesheet loads, which the content security policy refuses and reports.
 */
export function localIconFont(): Plugin {
  return {
    name: 'verdano:local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]vant[\\/].*\.css(?:$|\?)/.test(id) || !code.includes('alicdn')) return null;
      return { code: withoutCdnFontSource(code), map: null };
    },
  };
}
