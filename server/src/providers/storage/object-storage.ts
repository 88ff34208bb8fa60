/** Where uploaded objects live: the local disk by default, a bucket later. Keys are checked by `objectKeyProblem`. */
export interface ObjectStorage {
  /** Stores the bytes under the key, replacing an object already there. */
  put(key: string, bytes: Buffer): Promise<void>;
  /** The object's bytes, or undefined when there is none. */
  get(key: string): Promise<Buffer | undefined>;
  /** Removes the object; removing one that is not there is not an error. */
  delete(key: string): Promise<void>;
}

/** The key cannot be stored: a folder of that name, or a file where a folder of the key should be. */
export class ObjectKeyConflictError extends Error {
  constructor(key: string) {
    super(`object key conflicts with an existing object: ${key}`);
    this.name = 'ObjectKeyConflictError';
  }
}
