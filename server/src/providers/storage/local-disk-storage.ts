import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { objectKeyProblem } from './object-key.js';
import { ObjectKeyConflictError, type ObjectStorage } from './object-storage.js';

/** What the file system says when a key's folders and files collide. */
const CONFLICT_CODES = new Set(['EISDIR', 'ENOTDIR', 'EEXIST']);
/** A key naming no file: nothing there, a folder, or a file standing where a folder of the key would be. */
const NOT_FOUND_CODES = new Set(['ENOENT', 'EISDIR', 'ENOTDIR']);
/** Writing an object takes milliseconds; one this old is left over whoever wrote it (a reused process id, say). */
export const STALE_INCOMING_MS = 60 * 60 * 1000;

/**
 * Names this process's files in the incoming folder. The random part tells them from those of an
 * earlier process that had the same id, as happens when a container restarts.
 */
const WRITER_TAG = `${process.pid}-${randomBytes(6).toString('hex')}`;
const INCOMING_NAME = /^([1-9]\d*)-[0-9a-f]{12}-/;
let incomingCount = 0;

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | undefined)?.code;
}

function processIsAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: alive, only not ours to signal.
    return errorCode(error) === 'EPERM';
  }
}

/** Whether an incoming file was left by a writer that can no longer finish it. */
function isLeftOver(name: string, modifiedMs: number, nowMs: number): boolean {
  if (nowMs - modifiedMs >= STALE_INCOMING_MS) return true;
  const match = INCOMING_NAME.exec(name);
  if (!match) return true;
  const pid = Number(match[1]);
  if (pid === process.pid) return !name.startsWith(`${WRITER_TAG}-`);
  return !processIsAlive(pid);
}

/**
 * Removes what writers killed mid-write left in the incoming folder, keeping the files of writers
 * still running (the other workers of a cluster). Returns how many files went.
 */
export async function removeLeftOverIncoming(incoming: string, now: Date = new Date()): Promise<number> {
  let names: string[];
  try {
    names = await fs.readdir(incoming);
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return 0;
    throw error;
  }
  let removed = 0;
  for (const name of names) {
    const file = path.join(incoming, name);
    const stats = await fs.lstat(file).catch(() => undefined);
    if (!stats || !isLeftOver(name, stats.mtimeMs, now.getTime())) continue;
    await fs.rm(file, { recursive: true, force: true });
    removed += 1;
  }
  return removed;
}

/**
 * Objects as files under `root`, each at its key. An object is written whole into `incoming` (on the
 * same file system, outside the keys' reach) and then renamed to its key, so a reader never sees half
 * of one and a crash leaves its remains where `removeLeftOverIncoming` finds them.
 */
export function createLocalDiskStorage(root: string, incoming: string): ObjectStorage {
  const resolvedRoot = path.resolve(root);
  const resolvedIncoming = path.resolve(incoming);

  /** The file of a key; throws for a key that could leave the root, whoever called. */
  function filePath(key: string): string {
    const problem = objectKeyProblem(key);
    const file = path.resolve(resolvedRoot, key);
    if (problem || !file.startsWith(resolvedRoot + path.sep)) {
      throw new Error(`refused object key ${JSON.stringify(key)}: ${problem ?? 'outside the store'}`);
    }
    return file;
  }

  /** Writes the bytes to disk for good before they get a name anyone reads. */
  async function writeDurably(file: string, bytes: Buffer): Promise<void> {
    const handle = await fs.open(file, 'wx');
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  return {
    async put(key, bytes) {
      const file = filePath(key);
      incomingCount += 1;
      const draft = path.join(resolvedIncoming, `${WRITER_TAG}-${incomingCount}`);
      try {
        await fs.mkdir(resolvedIncoming, { recursive: true });
        await writeDurably(draft, bytes);
        await fs.mkdir(path.dirname(file), { recursive: true });
        await fs.rename(draft, file);
      } catch (error) {
        await fs.rm(draft, { force: true }).catch(() => {});
        if (CONFLICT_CODES.has(errorCode(error) ?? '')) throw new ObjectKeyConflictError(key);
        throw error;
      }
    },

    async get(key) {
      try {
        return await fs.readFile(filePath(key));
      } catch (error) {
        if (NOT_FOUND_CODES.has(errorCode(error) ?? '')) return undefined;
        throw error;
      }
    },

    async delete(key) {
      await fs.rm(filePath(key), { force: true });
    },
  };
}
