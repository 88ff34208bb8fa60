/*
 * Runs the plugin's transform hook directly on short pieces of source, without a Vite build. One
 * test compares the rewritten text in full, and the table lists files that must come back
 * untouched.
 */
import { describe, expect, it } from 'vitest';
import { logLocation } from './log-location';

const root = '/app/src';
const transform = (code: string, id: string) => {
  // The plugin type also allows other hook shapes, so the cast picks the plain function form that
  // logLocation returns.
  const hook = logLocation(root).transform as (code: string, id: string) => { code: string } | null;
  return hook(code, id)?.code ?? null;
};

describe('logLocation', () => {
  it('writes each call its path without extension and its line', () => {
    const code = [
      "import { log, logError } from '@/utils/log';",
      "log('App Launch');",
      '',
      "  logError('失败:', error); console.log('x'); catalog('y');",
    ].join('\n');
    // The second logError call is on the fourth row because blank rows count. console.log and
    // catalog stay as they are, since a dot or a letter comes right before the name.
    expect(transform(code, `${root}/pages/chat/chat.vue`)).toBe(
      [
        "import { log, logError } from '@/utils/log';",
        'log.at("pages/chat/chat:2")(\'App Launch\');',
        '',
        "  logError.at(\"pages/chat/chat:4\")('失败:', error); console.log('x'); catalog('y');",
      ].join('\n'),
    );
  });

  it.each([
    ['a file that does not import the log helper', `${root}/utils/other.ts`, "log('x')"],
    ['a test file', `${root}/utils/other.test.ts`, "import { log } from './log';\nlog('x')"],
    [
      'a sub-request of a component',
      `${root}/pages/a/a.vue?vue&type=style`,
      "import { log } from '@/utils/log';\nlog('x')",
    ],
    ['a file outside the sources', '/node_modules/x/index.ts', "import { log } from '@/utils/log';\nlog('x')"],
  ])('leaves %s alone', (_case, id, code) => {
    expect(transform(code, id)).toBeNull();
  });
});
