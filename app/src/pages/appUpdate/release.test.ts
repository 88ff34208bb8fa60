import { describe, expect, it } from 'vitest';
import { readRelease } from './release';

describe('readRelease', () => {
  it('takes the name, notes and address of the record', () => {
    const obj = JSON.stringify({
      edition_url: 'https://example.cn/a.apk',
      edition_name: '1.6.9',
      describe: '1. 新增价格预测\n2. 修复问题',
      edition_number: 169,
    });
    expect(readRelease(obj)).toEqual({
      name: '1.6.9',
      notes: '1. 新增价格预测\n2. 修复问题',
      url: 'https://example.cn/a.apk',
    });
  });

  it('leaves out what the record does not have', () => {
    expect(readRelease('{"edition_url":"http://example.cn/a.apk"}')).toEqual({
      name: '',
      notes: '',
      url: 'http://example.cn/a.apk',
    });
  });

  it.each([
    ['no parameter', undefined],
    ['empty text', ''],
    ['broken JSON', '{"edition_url":'],
    ['JSON that is not a record', '["https://example.cn/a.apk"]'],
    ['null', 'null'],
    ['no address', '{"edition_name":"1.6.9"}'],
    ['an address that is not a web address', '{"edition_url":"javascript:alert(1)"}'],
  ])('gives nothing for %s', (_name, obj) => {
    expect(readRelease(obj)).toBeNull();
  });
});
