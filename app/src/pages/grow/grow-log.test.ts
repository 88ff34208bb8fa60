import { describe, expect, it, vi } from 'vitest';
import type { UserPlantLog } from '@verdano/contract';
import {
  entriesOfLogs,
  entriesToSave,
  logBody,
  newEntry,
  photoReported,
  photoRoom,
  photosPicked,
  saveInOrder,
  savedEntries,
  type GrowEntry,
} from './grow-log';

function entry(overrides: Partial<GrowEntry> = {}): GrowEntry {
  return { ...newEntry(), ...overrides };
}

const record: UserPlantLog = {
  id: 5,
  user_plant_id: 9,
  title: '浇水',
  desc: '浇透',
  img: '/u/a.jpg,/u/b.jpg',
  created_at: '2026-03-05 08:00:00',
};

describe('photoRoom', () => {
  it.each([
    ['an empty new entry', {}, 2],
    ['one photo', { images: ['/a'] }, 1],
    ['one photo and one uploading', { images: ['/a'], uploading: 1 }, 0],
    ['two uploading', { uploading: 2 }, 0],
    ['the picker still open', { picking: true }, 0],
    ['a saved entry', { isAdd: false }, 0],
  ])('leaves room for %s', (_case, overrides, room) => {
    expect(photoRoom(entry(overrides))).toBe(room);
  });
});

describe('photo reports', () => {
  it('counts picked photos as uploading until each reports, so a second pick meanwhile gets no room', () => {
    const target = entry({ picking: true });
    photosPicked(target, 1);
    expect(photoRoom(target)).toBe(1);
    photosPicked(target, 1);
    expect(photoRoom(target)).toBe(0);
    photoReported(target, { url: '/a' });
    photoReported(target, false);
    expect(target).toMatchObject({ images: ['/a'], uploading: 0 });
    expect(photoRoom(target)).toBe(1);
  });

  it('never takes a third photo, even from a report that outlived its count', () => {
    const target = entry({ images: ['/a', '/b'] });
    photoReported(target, { url: '/c' });
    expect(target.images).toEqual(['/a', '/b']);
    expect(target.uploading).toBe(0);
  });

  it('frees the entry when the picker was closed without a photo', () => {
    const target = entry({ picking: true });
    photoReported(target, false);
    expect(photoRoom(target)).toBe(2);
  });
});

describe('entriesOfLogs', () => {
  it('turns records into saved entries with their photos, or gives one new entry', () => {
    expect(entriesOfLogs([record])).toEqual([
      { ...record, images: ['/u/a.jpg', '/u/b.jpg'], isAdd: false, uploading: 0, picking: false },
    ]);
    expect(entriesOfLogs([])).toEqual([newEntry()]);
    expect(entriesOfLogs(null)).toEqual([newEntry()]);
  });
});

describe('entriesToSave', () => {
  it('takes new entries with an operation and a description, in timeline order', () => {
    const first = entry({ title: '施肥', desc: '复合肥' });
    const second = entry({ title: '其他', desc: ' 疏果 ' });
    const entries = [
      first,
      entry({ title: '浇水', desc: '   ' }),
      entry({ desc: '没有操作' }),
      entry({ title: '浇水', desc: '已保存', isAdd: false }),
      second,
    ];
    expect(entriesToSave(entries)).toEqual([first, second]);
  });
});

describe('saveInOrder', () => {
  it('sends one after another and stops at the first failure, keeping the earlier ones saved', async () => {
    const entries = [entry({ title: 'a' }), entry({ title: 'b' }), entry({ title: 'c' })];
    const started: string[] = [];
    let release!: () => void;
    const save = vi.fn((target: GrowEntry) => {
      started.push(target.title);
      if (target.title === 'a') return new Promise<void>((resolve) => (release = resolve));
      return target.title === 'b' ? Promise.reject(new Error('服务器错误')) : Promise.resolve();
    });
    const run = saveInOrder(entries, save);
    await Promise.resolve();
    expect(started).toEqual(['a']);
    release();
    await expect(run).rejects.toThrow('服务器错误');
    expect(started).toEqual(['a', 'b']);
    expect(entries.map((target) => target.isAdd)).toEqual([false, true, true]);
    expect(savedEntries(entries)).toEqual([entries[0]]);
  });
});

describe('logBody', () => {
  it.each([
    [[], ''],
    [['/a', '/b'], '/a,/b'],
  ])('joins photos %j as %j', (images, img) => {
    expect(logBody(9, entry({ title: '浇水', desc: '浇透', images }))).toEqual({
      user_plant_id: 9,
      title: '浇水',
      desc: '浇透',
      img,
    });
  });
});
