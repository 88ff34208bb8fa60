import { describe, expect, it } from 'vitest';
import { splitImages } from './picture-list';

describe('splitImages', () => {
  it.each([
    ['/uploads/7/a.png,/uploads/7/b.png', ['/uploads/7/a.png', '/uploads/7/b.png']],
    ['/uploads/7/a.png', ['/uploads/7/a.png']],
    ['', []],
    [' , /uploads/7/a.png,', ['/uploads/7/a.png']],
    [null, []],
  ])('splits %j', (imgs, expected) => {
    expect(splitImages(imgs)).toEqual(expected);
  });
});
