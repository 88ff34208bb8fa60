import { fileURLToPath } from 'node:url';

// A plain object: vitest is installed per workspace, so this folder cannot import its config helper.
export default {
  test: { root: fileURLToPath(new URL('.', import.meta.url)), include: ['**/*.test.mjs'] },
};
