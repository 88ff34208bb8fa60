/*
 * Checks that a crop name becomes a fixed request: 番茄 must ask 番茄种植技术要点, and a name containing a
 * space passes through unaltered.
 */
import { describe, expect, it } from 'vitest';
import { growingTipsParams } from './growing-tips';

describe('growingTipsParams', () => {
  it.each(['番茄', '京欣 一号'])(
    'asks for the tips of %s, marked as tips, without deep reasoning or search',
    (name) => {
      expect(growingTipsParams(name)).toEqual({
        text: `${name}种植技术要点`,
        deep: false,
        search: false,
        conversation_id: '',
        purpose: 'tips',
        crop: name,
      });
    },
  );
});
