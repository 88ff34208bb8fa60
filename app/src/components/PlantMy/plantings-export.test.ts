/*
 * Checks the export control through the notice its `run` gives and through the way it treats
 * overlapping runs. The table makes one run for each way the fetch or the delivery can end, while
 * the last test holds the fetch open so that a second run meets the first one still in flight. The
 * logger is mocked, so the failing delivery prints nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { REQUEST_FAILED } from '@/api/request';
import type { FileDelivery, TextFile } from '@/platform/file-share';
import { createPlantingsExport, EXPORT_FAILED } from './plantings-export';

vi.mock('@/utils/log', () => ({ logError: vi.fn() }));

const FILE: TextFile = { name: 'a.csv', text: '基地\n', mimeType: 'text/csv' };

describe('createPlantingsExport', () => {
  it.each<[string, () => Promise<TextFile>, () => Promise<FileDelivery>, unknown]>([
    ['a download', async () => FILE, async () => 'downloaded', { title: '已导出', icon: 'success' }],
    ['a share from the sheet', async () => FILE, async () => 'shared', null],
    ['a closed sheet', async () => FILE, async () => 'cancelled', null],
    ['a call the client refused and explained', () => Promise.reject(REQUEST_FAILED), async () => 'shared', null],
    [
      'a file that could not be written',
      async () => FILE,
      () => Promise.reject(new Error('disk full')),
      { title: EXPORT_FAILED, icon: 'none' },
    ],
  ])('after %s tells %j', async (_case, fetchFile, deliver, notice) => {
    expect(await createPlantingsExport(fetchFile, deliver).run()).toEqual(notice);
  });

  it('runs one export for two quick taps and takes a tap after it ended', async () => {
    let finish: (file: TextFile) => void = () => undefined;
    // A promise executor runs at once, so `finish` already holds the resolver when the first
    // `run()` returns its promise.
    const fetchFile = vi.fn(() => new Promise<TextFile>((resolve) => (finish = resolve)));
    const deliver = vi.fn(async () => 'downloaded' as const);
    const exporter = createPlantingsExport(fetchFile, deliver);
    const first = exporter.run();
    expect(await exporter.run()).toBeUndefined();
    expect(exporter.exporting).toBe(true);
    finish(FILE);
    await first;
    expect(deliver).toHaveBeenCalledWith(FILE);
    expect(exporter.exporting).toBe(false);
    // The fetch is called before `run` first awaits, so the count can be read without awaiting a
    // run whose fetch is never settled here.
    void exporter.run();
    expect(fetchFile).toHaveBeenCalledTimes(2);
  });
});
