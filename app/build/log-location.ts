import type { Plugin } from 'vite';

const LOG_IMPORT =
  /import\s*\{[^}]*\b(?:log|logError)\b[^}]*\}\s*from\s*['"](?:@\/utils\/log|\.{1,2}\/(?:utils\/)?log)['"]/;
const LOG_CALL = /(?<![.\w$])(log|logError)\(/g;

/**
 * Minified bundles have no source paths in their stack traces, so every `log(`/`logError(` call
 * of a source file gets its "at <path>:<line>" written in when the file is compiled.
 */
export function logLocation(sourceRoot: string): Plugin {
  return {
    name: 'verdano:log-location',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('?') || !id.startsWith(sourceRoot) || /\.test\.ts$|\/utils\/log\.ts$/.test(id)) return null;
      if (!/\.(ts|vue)$/.test(id) || !LOG_IMPORT.test(code)) return null;
      const path = id
        .slice(sourceRoot.length)
        .replace(/^\//, '')
        .replace(/\.(ts|vue)$/, '');
      let line = 1;
      let scanned = 0;
      const rewritten = code.replace(LOG_CALL, (call, name: string, offset: number) => {
        for (; scanned < offset; scanned++) if (code.charCodeAt(scanned) === 10) line++;
        return `${name}.at(${JSON.stringify(`${path}:${line}`)})(`;
      });
      return { code: rewritten, map: null };
    },
  };
}
