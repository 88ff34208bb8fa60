import { fileURLToPath } from 'node:url';

/** Folders the harness works with, independent of where vitest was started. */
export const REPOSITORY_ROOT = fileURLToPath(new URL('../../', import.meta.url));
export const APP_ROOT = fileURLToPath(new URL('../../app/', import.meta.url));
/** The server as production runs it, compiled by its build. */
export const SERVER_MAIN = fileURLToPath(new URL('../../server/dist/main.js', import.meta.url));
export const SCREENSHOTS = fileURLToPath(new URL('../screenshots/', import.meta.url));
/** Our own drawing of a maize leaf with blight lesions, standing in for a farmer's photo. */
export const LEAF_PHOTO = fileURLToPath(
  new URL('../../server/assets/out/agriculture-ai/identify/icon7.png', import.meta.url),
);
/** Our own drawing of a sickly leaf, attached as evidence to feedback. */
export const FEEDBACK_PHOTO = fileURLToPath(
  new URL('../../server/assets/out/agriculture-ai/cate/icon4.png', import.meta.url),
);
