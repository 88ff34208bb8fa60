import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { build } from '../../app.js';
import { createConsoleSmsProvider } from './console-sms-provider.js';
import { selectSmsProvider } from './index.js';
import { createRecordingSmsProvider } from './recording-sms-provider.js';

describe('console SMS provider', () => {
  it('prints the code with the number masked', async () => {
    const lines: string[] = [];
    await createConsoleSmsProvider((line) => lines.push(line)).send('13812340000', '123456');
    expect(lines).toEqual(['【VerdanoAI】验证码 123456 (mobile 138****0000)']);
  });
});

describe('selectSmsProvider', () => {
  it.each(['development', 'test'] as const)('uses the console stand-in in %s', (nodeEnv) => {
    expect(selectSmsProvider(nodeEnv).localOnly).toBe(true);
  });

  it('refuses the console stand-in in production and takes a real provider', () => {
    expect(() => selectSmsProvider('production')).toThrow(/NODE_ENV=production.*console/);
    const real = createRecordingSmsProvider();
    expect(selectSmsProvider('production', real)).toBe(real);
  });

  it('stops the server from starting in production without a real provider', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdano-sms-'));
    try {
      await expect(
        build({ config: { nodeEnv: 'production', dataDir, databaseUrl: undefined }, logger: false }),
      ).rejects.toThrow(/SMS provider/);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
