/*
 * Pins the recommended crops by count, uniqueness, rating and three positions, so a reordered or
 * shortened list fails, and checks the link to the growing guide.
 */
import { describe, expect, it } from 'vitest';
import { parseRouteUrl } from '@/shell/route-url';
import { guideChatUrl, RECOMMENDED_CROPS } from './recommended-crops';

describe('RECOMMENDED_CROPS', () => {
  it('lists the 39 crops from 鲜食玉米 to 芥兰, each once and rated five', () => {
    const titles = RECOMMENDED_CROPS.map((crop) => crop.title);
    expect(titles).toHaveLength(39);
    expect(new Set(titles).size).toBe(39);
    expect([titles[0], titles[29], titles[38]]).toEqual(['鲜食玉米', '番茄', '芥兰']);
    expect(RECOMMENDED_CROPS.every((crop) => crop.rating === 5)).toBe(true);
  });
});

describe('guideChatUrl', () => {
  it.each(['番茄', '鲜食玉米'])('opens the chat asking for the growing guide of %s', (title) => {
    // Parsing the link back compares its meaning, so the test does not depend on how the Chinese
    // title is encoded.
    expect(parseRouteUrl(guideChatUrl(title))).toEqual({
      route: 'pages/chat/chat',
      query: { title: `${title}的种植指南` },
    });
  });
});
