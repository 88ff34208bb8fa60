import { describe, expect, it } from 'vitest';
import { plantingSizeText } from './planting-size';

describe('plantingSizeText', () => {
  it.each([
    ['both', { scale: '2亩', density: '3000株/亩' }, '2亩/3000株/亩'],
    ['the scale alone', { scale: '2亩', density: '' }, '2亩'],
    ['the density alone', { scale: '  ', density: '3000株/亩' }, '3000株/亩'],
    ['neither', { scale: '', density: '' }, '—'],
    ['neither, missing from the reply', {}, '—'],
    ['no planting loaded yet', null, ''],
  ])('shows %s', (_case, plant, text) => {
    expect(plantingSizeText(plant)).toBe(text);
  });
});
