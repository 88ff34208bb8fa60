import { describe, expect, it } from 'vitest';
import { noticeTapMessage, receivedMessage, tappedMessage, type RemotePush } from './messages';

const item = { title: '新品上市', content: '复合肥限时优惠', url: '/pages/my/my', force: true };

describe('receivedMessage', () => {
  it.each<[string, RemotePush, unknown]>([
    ['data.item as an object', { title: '忽略', data: { item } }, item],
    ['data.item as JSON text', { data: { item: JSON.stringify(item) } }, item],
    [
      'data.item as broken JSON, from the title and body',
      { title: '标题', body: '正文', data: { item: '{bad' } },
      { title: '标题', content: '正文' },
    ],
    [
      'data.item as a list, from the title and body',
      { title: '标题', body: '正文', data: { item: [1] } },
      { title: '标题', content: '正文' },
    ],
    ['no data, from the title and body', { title: '标题', body: '正文' }, { title: '标题', content: '正文' }],
  ])('takes the notice from %s', (_case, push, expected) => {
    expect(receivedMessage(push)).toEqual({ type: 'receive', data: { payload: { item: expected } } });
  });
});

describe('tappedMessage', () => {
  it.each<[string, RemotePush, string | undefined]>([
    ['data.url', { data: { url: '/pages/plant/plant', item: { url: '/pages/my/my' } } }, '/pages/plant/plant'],
    ['the item when data has no url', { data: { item: JSON.stringify({ url: '/pages/my/my' }) } }, '/pages/my/my'],
    ['nowhere when no url is text', { data: { url: 42 } }, undefined],
    ['nowhere without data', { title: '标题' }, undefined],
  ])('takes the route from %s', (_case, push, url) => {
    expect(tappedMessage(push)).toEqual({ type: 'click', data: { payload: { url } } });
  });
});

describe('noticeTapMessage', () => {
  it.each([
    [{ url: '/pages/index/index', source: 'weather' }, '/pages/index/index'],
    [{ url: ['/pages/index/index'] }, undefined],
    [{}, undefined],
  ])('makes a "click" of the tapped notice %j', (payload, url) => {
    expect(noticeTapMessage(payload)).toEqual({ type: 'click', data: { payload: { url } } });
  });
});
