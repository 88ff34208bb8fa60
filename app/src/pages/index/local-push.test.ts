/*
 * Runs incoming push records through `createLocalPush` and compares the complete notice, so a
 * changed default or a lost field fails at once. Each row gives a name, the record and the
 * expected result.
 */
import { describe, expect, it } from 'vitest';
import { createLocalPush } from './local-push';

describe('createLocalPush', () => {
  // The defaults apply field by field: a record with only a title keeps it and takes the rest. An
  // empty text counts as missing, so '' never reaches the notice. In the last row both the record
  // and its extra data hold a url, and the record's must win, since that is the page a tap opens.
  it.each([
    [
      'an empty record takes every default',
      {},
      {
        title: 'Verdano助手通知',
        content: '您有新的消息',
        sound: 'default',
        force: false,
        payload: { url: '/pages/index/index' },
      },
    ],
    [
      'no record at all takes every default',
      undefined,
      {
        title: 'Verdano助手通知',
        content: '您有新的消息',
        sound: 'default',
        force: false,
        payload: { url: '/pages/index/index' },
      },
    ],
    [
      'empty texts count as missing',
      { title: '', content: '', url: '', sound: '' },
      {
        title: 'Verdano助手通知',
        content: '您有新的消息',
        sound: 'default',
        force: false,
        payload: { url: '/pages/index/index' },
      },
    ],
    [
      'a full record is kept, its extra fields copied into the payload',
      {
        title: '病害预警',
        content: '近期湿度大，注意防治霜霉病',
        url: '/pages/plant/plant',
        sound: 'alert',
        force: true,
        extraData: { plantId: 7, source: 'weather' },
      },
      {
        title: '病害预警',
        content: '近期湿度大，注意防治霜霉病',
        sound: 'alert',
        force: true,
        payload: { url: '/pages/plant/plant', plantId: 7, source: 'weather' },
      },
    ],
    [
      'force false given stays false',
      { title: '提醒', force: false },
      {
        title: '提醒',
        content: '您有新的消息',
        sound: 'default',
        force: false,
        payload: { url: '/pages/index/index' },
      },
    ],
    [
      'an extra url does not replace the one the tap opens',
      { url: '/pages/mine/mine', extraData: { url: 'https://example.com/' } },
      {
        title: 'Verdano助手通知',
        content: '您有新的消息',
        sound: 'default',
        force: false,
        payload: { url: '/pages/mine/mine' },
      },
    ],
  ])('%s', (_case, source, expected) => {
    // `toEqual` ignores keys whose value is undefined, so such a key in the payload would not fail
    // a row.
    expect(createLocalPush(source)).toEqual(expected);
  });
});
