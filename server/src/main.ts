import { build } from './app.js';
import { loadConfig } from './config.js';
import { ensureArtwork } from './modules/images/artwork.js';

const config = loadConfig();
await ensureArtwork();
const app = await build({ config });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.log.info(`${signal} received, closing`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'close failed');
        process.exit(1);
      },
    );
  });
}

await app.listen({ port: config.port, host: config.host });
