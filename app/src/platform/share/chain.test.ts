import { beforeEach, describe, expect, it, vi } from 'vitest';
import { writeText } from '../clipboard';
import { createShareService } from './chain';
import { clipboardShare } from './clipboard';
import type { ShareChannel, ShareMessage, ShareProvider } from './definitions';

vi.mock('../clipboard', () => ({ writeText: vi.fn() }));

const MESSAGE: ShareMessage = {
  scene: 'WXSceneSession',
  title: '玉米叶子发黄',
  content: '可能是缺氮，建议追施尿素。',
  imageUrl: '',
  url: 'https://example.com/a',
};

function provider(channel: ShareChannel, available: boolean | 'throws', outcome: 'ok' | 'fails' = 'ok'): ShareProvider {
  return {
    channel,
    isAvailable: vi.fn(async () => {
      if (available === 'throws') throw new Error('plugin missing');
      return available;
    }),
    share: vi.fn(async () => {
      if (outcome === 'fails') throw new Error('cancelled');
    }),
  };
}

beforeEach(() => {
  vi.mocked(writeText).mockReset().mockResolvedValue(undefined);
});

describe('createShareService', () => {
  it.each([
    { wechat: true, system: true, channel: 'wechat' },
    { wechat: false, system: true, channel: 'system' },
    { wechat: 'throws', system: true, channel: 'system' },
    { wechat: false, system: false, channel: 'clipboard' },
  ] as const)('wechat $wechat, system $system: shares through $channel only', async ({ wechat, system, channel }) => {
    const providers = [provider('wechat', wechat), provider('system', system), provider('clipboard', true)];
    await expect(createShareService(providers).share(MESSAGE)).resolves.toBe(channel);
    for (const each of providers) {
      expect(each.share).toHaveBeenCalledTimes(each.channel === channel ? 1 : 0);
    }
  });

  it('reports the failure of the way it tried instead of trying the next one', async () => {
    const system = provider('system', true, 'fails');
    const clipboard = provider('clipboard', true);
    await expect(createShareService([system, clipboard]).share(MESSAGE)).rejects.toThrow('cancelled');
    expect(clipboard.share).not.toHaveBeenCalled();
  });

  it('rejects when no way is available', async () => {
    await expect(createShareService([provider('system', false)]).share(MESSAGE)).rejects.toThrow('没有可用的分享方式');
  });
});

describe('clipboardShare', () => {
  it('copies title, content and link, one a line, leaving out empty ones', async () => {
    await clipboardShare.share({ ...MESSAGE, title: '' });
    expect(writeText).toHaveBeenCalledWith('可能是缺氮，建议追施尿素。\nhttps://example.com/a');
  });

  it('refuses a message with nothing in it and copies nothing', async () => {
    await expect(clipboardShare.share({ ...MESSAGE, title: ' ', content: '', url: '' })).rejects.toThrow(
      '没有可分享的内容',
    );
    expect(writeText).not.toHaveBeenCalled();
  });
});
