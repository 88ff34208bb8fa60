import { describe, expect, it, vi } from 'vitest';
import { log, logError, redact } from './log';

describe('log', () => {
  it.each([
    ['log', log, 'log'],
    ['logError', logError, 'error'],
  ] as const)('%s writes the level, the caller under src/ with its line, and the message', (_name, write, level) => {
    const output = vi.spyOn(console, level === 'error' ? 'error' : 'log').mockImplementation(() => undefined);
    const line = new Error().stack!.split('\n')[1].match(/:(\d+):\d+/)![1];
    write('加载完成', 3);
    expect(output).toHaveBeenCalledWith(`${level} at utils/log.test:${Number(line) + 1} 加载完成`, 3);
  });

  it('never writes the values of secret fields', () => {
    const output = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    log('请求', { headers: { Authorization: 'tok' }, body: { mobile: '138', code: '123456' }, reply: { code: 200 } });
    expect(output.mock.calls[0][1]).toEqual({
      headers: { Authorization: '[hidden]' },
      body: { mobile: '138', code: '[hidden]' },
      reply: { code: 200 },
    });
  });
});

describe('redact', () => {
  it.each([
    ['text', 'plain', 'plain'],
    ['an error', new Error('断网'), '断网'],
    ['a list of records', [{ token: 't' }, { id: 1 }], [{ token: '[hidden]' }, { id: 1 }]],
    [
      'an upload policy',
      { policy: 'p', signature: 's', dir: 'd/' },
      { policy: '[hidden]', signature: '[hidden]', dir: 'd/' },
    ],
    ['a record nested too deep to read', { a: { b: { c: { d: { token: 't' } } } } }, { a: { b: { c: { d: '[…]' } } } }],
  ])('%s', (_case, value, expected) => {
    expect(redact(value)).toEqual(expected);
  });
});
