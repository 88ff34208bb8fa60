/*
 * Builds a regional detail link and parses it back, so that building and reading a link cannot
 * drift apart.
 */
import { describe, expect, it } from 'vitest';
import { parseRouteUrl } from '@/shell/route-url';
import { detailUrl } from './predict-page';

describe('regional detail link', () => {
  it.each([
    [
      { province: '福建省', city: '' },
      { province: '福建省', city: '' },
    ],
    [
      { province: '广东省', city: '广州市' },
      { province: '广东省', city: '广州市' },
    ],
    [
      { province: '', city: '' },
      { province: '', city: '' },
    ],
  ])('hands %j over as the query the detail reads', (region, query) => {
    // Empty names must survive as empty values instead of disappearing from the query.
    expect(parseRouteUrl(detailUrl(region))).toEqual({ route: 'pages/predictDetail/predictDetail', query });
  });
});
