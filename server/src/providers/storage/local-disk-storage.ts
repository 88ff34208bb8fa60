import fs from 'node:fs/promises';
import path from 'node:path';
import { objectKeyProblem } from './object-key.js';
import { ObjectKeyConflictError, type ObjectStorage } from './object-storage.js';

/** What the file system says when a key's folders and files collide. */
const CONFLICT_CODES = new Set(['EISDIR', 'ENOTDIR', 'EEXIST']);
/** A key naming no file: nothing there, a folder, or a file standing where a folder of the key would be. */
const NOT_FOUND_CODES = new Set(['ENOENT', 'EISDIR', 'ENOTDIR']);

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | undefined)?.code;
}

/** Objects as files under `root`, each at its key. */
export function createLocalDiskStorage(root: string): ObjectStorage {
  const resolvedRoot = path.resolve(root);

  /** The file of a key; throws for a key that could leave the root, whoever called. */
  function filePath(key: string): string {
    const problem = objectKeyProblem(key);
    const file = path.resolve(resolvedRoot, key);
    if (problem || !file.startsWith(resolvedRoot + path.sep)) {
      throw new Error(`refused object key ${JSON.stringify(key)}: ${problem ?? 'outside the store'}`);
    }
    return file;
  }

  return {
    async put(key, bytes) {
      const file = filePath(key);
      // Written beside the target and renamed, so a reader never sees half an object.
      const partial = `${file}.${process.pid}.${Date.now()}.partial`;
      try {
        await fs.mkdir(path.dirname(file), { recursive: true });
        await fs.writeFile(partial, bytes);
        await fs.rename(partial, file);
      } catch (error) {
        await fs.rm(partial, { force: true }).catch(() => {});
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
