import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webFileShare } from './web';

let created: Blob[] = [];
let clicked: { download: string; href: string; attached: boolean }[] = [];

beforeEach(() => {
  created = [];
  clicked = [];
  vi.useFakeTimers();
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    created.push(blob as Blob);
    return `blob:test/${created.length}`;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ download: this.download, href: this.href, attached: this.isConnected });
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function bytesOf(blob: Blob): Promise<number[]> {
  return [...new Uint8Array(await blob.arrayBuffer())];
}

describe('webFileShare', () => {
  it('downloads the file under its name from an attached link, then lets the URL go', async () => {
    const delivery = await webFileShare.shareFile({ name: '种植记录.csv', text: 'a,b\n', mimeType: 'text/csv' });
    expect(delivery).toBe('downloaded');
    expect(clicked).toEqual([{ download: '种植记录.csv', href: 'blob:test/1', attached: true }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:test/1');
  });

  it.each([
    ['text read without its mark', '基地\n'],
    ['text that kept its mark', '\ufeff基地\n'],
  ])('writes UTF-8 with one byte-order mark for %s', async (_case, text) => {
    await webFileShare.shareFile({ name: 'a.csv', text, mimeType: 'text/csv' });
    const [blob] = created;
    expect(blob.type).toBe('text/csv;charset=utf-8');
    expect(await bytesOf(blob)).toEqual([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('基地\n')]);
  });
});
