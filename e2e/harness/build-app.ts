import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Plugin } from 'vite';
import { APP_ROOT } from './paths';

/** Adds the app's test hook (app/scripts/test-hook.ts) to the page; production builds never have it. */
function testHook(): Plugin {
  return {
    name: 'verdano-e2e-test-hook',
    transformIndexHtml: {
      order: 'pre',
      handler: () => [{ tag: 'script', attrs: { type: 'module', src: '/scripts/test-hook.ts' }, injectTo: 'body' }],
    },
  };
}

/** Builds the app as production does, plus the test hook, into a fresh temporary folder. */
export async function buildAppForFlows(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'verdano-e2e-app-'));
  await build({
    root: APP_ROOT,
    configFile: join(APP_ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    plugins: [testHook()],
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}
