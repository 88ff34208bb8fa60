import { describe, expect, it } from 'vitest';
import { splitImages } from './picture-list';

describe('splitImages', () => {
  it.each([
    ['/uploads/7/a.png,/uploads/7/b.png', ['/uploads/7/a.png', '/uploads/7/b.png']],
    ['/uploads/7/a.png', ['/uploads/7/a.png']],
    ['', []],
    [' , /uploads/7/a.png,', ['/uploads/7/a.png']],
    [null, []],
    ['/u/a.jpg,/u/b.jpg', ['/u/a.jpg', '/u/b.jpg']],
    [',/u/a.jpg, ', ['/u/a.jpg']],
  ])('splits %j', (imgs, expected) => {
    expect(splitImages(imgs)).toEqual(expected);
  });
});
