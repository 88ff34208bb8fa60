import { ensureArtwork } from '../modules/images/artwork.js';

/** Runs once before all test files: renders the artwork once, so parallel files never race to do it. */
export default async function setup(): Promise<void> {
  await ensureArtwork();
  if (!process.env.TEST_DATABASE_URL) {
    console.log('\nNote: PostgreSQL suites skipped; set TEST_DATABASE_URL to run them too.\n');
  }
}
