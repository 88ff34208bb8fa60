/*
 * Checks how growth log records get their photo lists, both from stored records and from entries
 * handed over by the editor.
 */
import { describe, expect, it } from 'vitest';
import { logViews, logViewsOfEntries } from './plant-log';

describe('logViews', () => {
  it('adds each record its own photo list', () => {
    const records = [
      { id: 1, user_plant_id: 9, title: '浇水', desc: 'a', img: '/u/a.jpg,/u/b.jpg', created_at: '' },
      { id: 2, user_plant_id: 9, title: '施肥', desc: 'b', img: '', created_at: '' },
    ];
    // An empty `img` must give no photos rather than one empty path, and null records give an
    // empty timeline.
    expect(logViews(records).map((view) => view.images)).toEqual([['/u/a.jpg', '/u/b.jpg'], []]);
    expect(logViews(null)).toEqual([]);
  });
});

describe('logViewsOfEntries', () => {
  it('keeps the photos of an entry saved in this visit, which has no img yet, and skips what is not an entry', () => {
    // The first entry uses its own list, the second has an empty list and falls back to `img`, and
    // null is dropped.
    const views = logViewsOfEntries([
      { title: '浇水', desc: 'a', images: ['/u/new.jpg'], isAdd: false },
      { id: 1, title: '施肥', desc: 'b', img: '/u/old.jpg', images: [] },
      null,
    ]);
    expect(views.map((view) => view.images)).toEqual([['/u/new.jpg'], ['/u/old.jpg']]);
  });
});
