import { getCurrentPages, navigateTo, type RouteUrl } from '@/shell/stack';
import { pickPhotoForScan } from '@/services/scan-photo';
import layout from './assistant-layout.json';

export const ASSISTANT_BUTTON = '/agriculture-ai/chat/icon16.png';

// First match wins; the chat screen's picture is also the one for every other screen.
const PICTURES: readonly (readonly [routePart: string, picture: string])[] = [
  ['chat', '/static/image/06.gif'],
  ['identify', '/static/image/07.gif'],
  ['commune', '/static/image/08.gif'],
  ['plant', '/static/image/09.gif'],
  ['predict', '/static/image/10.gif'],
];
const DEFAULT_PICTURE = '/static/image/06.gif';

/** The full-screen picture of the floating assistant on the screen with this route. */
export function assistantPicture(route: string): string {
  return PICTURES.find(([routePart]) => route.includes(routePart))?.[1] ?? DEFAULT_PICTURE;
}

interface AssistantArea {
  /** The feature's screens have this in their route; there the area opens the chat instead. */
  routePart: string;
  /** Where the area leads elsewhere; none for the photo for the scan. */
  target: RouteUrl | null;
}

/** The four areas over the picture, top to bottom; their places are those drawn in the pictures. */
export const ASSISTANT_AREAS: readonly AssistantArea[] = [
  { routePart: 'identify', target: null },
  { routePart: 'predict', target: '/pages/predict/predict' },
  { routePart: 'plant', target: '/pages/plant/plant' },
  { routePart: 'commune', target: '/pages/commune/commune' },
];

/** Where each area lies, in percent of the picture, for absolutely placed tap targets. */
export const AREA_BOXES = layout.areas.map(({ x, y, width, height }) => ({
  left: `${(x / layout.width) * 100}%`,
  top: `${(y / layout.height) * 100}%`,
  width: `${(width / layout.width) * 100}%`,
  height: `${(height / layout.height) * 100}%`,
}));

/** The picture's box: the whole width, unless the screen is too short for the picture's shape. */
export const PICTURE_STYLE = {
  aspectRatio: `${layout.width} / ${layout.height}`,
  width: `min(100%, calc(100dvh * ${layout.width} / ${layout.height}))`,
};

const CHAT_PAGE = '/pages/chat/chat';

/** The route of the page on top, where the assistant was tapped. */
export function currentRoute(): string {
  return getCurrentPages().at(-1)?.route ?? '';
}

function open(url: RouteUrl): Promise<void> {
  // The stack logs a move it refused; the popup stays as it is.
  return navigateTo(url).catch(() => undefined);
}

/** One photo from the album or camera for the scan screen, handed over in the query. */
export async function takePhotoForScan(): Promise<void> {
  const path = await pickPhotoForScan();
  if (path) return open(`/pages/identify/identify?tempImg=${encodeURIComponent(path)}`);
}

/** A tap on area `index` (0 to 3) while the screen with `route` is shown. */
export function openAssistantArea(index: number, route: string): Promise<void> {
  const area = ASSISTANT_AREAS[index];
  if (!area) return Promise.resolve();
  if (route.includes(area.routePart)) return open(CHAT_PAGE);
  return area.target ? open(area.target) : takePhotoForScan();
}
