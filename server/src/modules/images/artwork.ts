import path from 'node:path';
import { OUT_DIR, isArtworkStale, renderArtwork } from '../../../assets/render.mjs';

/** Where the image host's pictures are rendered to; URL /agriculture-ai/x.png is file x.png here. */
export const IMAGE_HOST_ROOT = path.join(OUT_DIR, 'agriculture-ai');

/** Renders the artwork when a picture is missing or older than its source. */
export async function ensureArtwork(log: (message: string) => void = console.log): Promise<void> {
  if (isArtworkStale()) await renderArtwork({ log });
}
