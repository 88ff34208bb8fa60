import { RECOMMENDED_CROP_NAMES } from '@verdano/contract';
import type { RouteUrl } from '@/shell/route-url';
import { formatRouteUrl } from '@/shell/route-url';

/** The crops recommended on the plantings screen, in order, each rated five stars. */
export const RECOMMENDED_CROPS = RECOMMENDED_CROP_NAMES.map((title) => ({ title, rating: 5 }));

/** The crop's thumbnail on the image host, named by its title. */
export function cropThumbnail(title: string): string {
  return `/agriculture-ai/recommend/${title}.png`;
}

/** The chat screen asking for the crop's growing guide as its first question. */
export function guideChatUrl(title: string): RouteUrl {
  return formatRouteUrl({ route: 'pages/chat/chat', query: { title: `${title}的种植指南` } });
}
