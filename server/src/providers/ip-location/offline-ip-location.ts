import { createRequire } from 'node:module';
import type IP2Region from 'ip2region';
import { placeName, publicAddress, type IpLocationProvider } from './ip-location.js';

// A CommonJS package whose class is its `default` property: an ESM default import would give the whole exports object.
const { default: IP2RegionDatabase } = createRequire(import.meta.url)('ip2region') as { default: typeof IP2Region };

let database: IP2Region | undefined;

// The database files take about 11 MB of memory, so they are read on the first lookup, once per process.
function openDatabase(): IP2Region {
  database ??= new IP2RegionDatabase();
  return database;
}

/** The local default: the ip2region database shipped with its npm package, no network. */
export function createOfflineIpLocation(): IpLocationProvider {
  return {
    placeOf(address) {
      const lookup = publicAddress(address);
      if (lookup === undefined) return '';
      try {
        return placeName(openDatabase().search(lookup));
      } catch {
        return '';
      }
    },
  };
}
