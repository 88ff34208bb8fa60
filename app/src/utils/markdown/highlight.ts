import hljs from 'highlight.js/lib/core';
import bash from 'highlight.js/lib/languages/bash';
import javascript from 'highlight.js/lib/languages/javascript';
import json from 'highlight.js/lib/languages/json';
import markdown from 'highlight.js/lib/languages/markdown';
import plaintext from 'highlight.js/lib/languages/plaintext';
import python from 'highlight.js/lib/languages/python';
import sql from 'highlight.js/lib/languages/sql';
import typescript from 'highlight.js/lib/languages/typescript';
import yaml from 'highlight.js/lib/languages/yaml';

// Only the languages farm answers carry; the full set would triple the chunk.
const LANGUAGES = { bash, javascript, json, markdown, plaintext, python, sql, typescript, yaml };
for (const [name, language] of Object.entries(LANGUAGES)) hljs.registerLanguage(name, language);

/**
 * The code as highlighted HTML, or '' for a language we do not carry, which the renderer then
 * shows escaped and uncoloured.
 */
export function highlightCode(code: string, language: string): string {
  if (!language || !hljs.getLanguage(language)) return '';
  return hljs.highlight(code, { language, ignoreIllegals: true }).value;
}

/**
 * Compiles each grammar in idle time, one per idle period, once this chunk has loaded. A grammar is
 * otherwise compiled by the first block of its language, mid-answer: TypeScript's takes about 40 ms
 * on a slow phone, a visible stall while the answer streams in.
 */
function compileGrammarsWhenIdle(): void {
  const pending = Object.keys(LANGUAGES);
  // Safari has no requestIdleCallback.
  const whenIdle: (run: () => void) => void =
    typeof requestIdleCallback === 'function'
      ? (run) => requestIdleCallback(run, { timeout: 2000 })
      : (run) => setTimeout(run, 50);
  const compileNext = () => {
    const language = pending.shift();
    if (!language) return;
    // Highlighting compiles the grammar first, if it is not yet.
    hljs.highlight('', { language, ignoreIllegals: true });
    whenIdle(compileNext);
  };
  whenIdle(compileNext);
}

compileGrammarsWhenIdle();
