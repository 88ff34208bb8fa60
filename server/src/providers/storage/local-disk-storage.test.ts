import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createLocalDiskStorage } from './local-disk-storage.js';
import { objectKeyProblem } from './object-key.js';
import { ObjectKeyConflictError, type ObjectStorage } from './object-storage.js';

describe('objectKeyProblem', () => {
  it.each(['uploads/1/1735000000000_k3j9x0qa', 'uploads/1/照片.jpg', 'uploads/1/a..b'])('accepts %j', (key) => {
    expect(objectKeyProblem(key)).toBeUndefined();
  });

  it.each([
    ['empty', ''],
    ['a parent segment', 'uploads/1/../2/x'],
    ['a trailing parent segment', 'uploads/1/..'],
    ['a current-folder segment', 'uploads/1/./x'],
    ['an absolute path', '/etc/passwd'],
    ['a backslash', 'uploads/1/..\\..\\x'],
    ['NUL', 'uploads/1/x\u0000.jpg'],
    ['a line break', 'uploads/1/x\n.jpg'],
    ['DEL', 'uploads/1/x\u007f'],
    ['an empty segment', 'uploads/1//x'],
    ['a folder name', 'uploads/1/'],
    ['more than 1023 bytes', `uploads/1/${'图'.repeat(400)}`],
  ])('refuses %s', (_, key) => {
    expect(objectKeyProblem(key)).toEqual(expect.any(String));
  });
});

describe('local disk storage', () => {
  let root: string;
  let storage: ObjectStorage;

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'verdano-objects-'));
    storage = createLocalDiskStorage(path.join(root, 'objects'));
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('keeps an object at its key, replaces it, and forgets it once deleted', async () => {
    await storage.put('uploads/1/a', Buffer.from('first'));
    await storage.put('uploads/1/a', Buffer.from('second'));
    expect((await storage.get('uploads/1/a'))?.toString()).toBe('second');
    expect(fs.readdirSync(path.join(root, 'objects/uploads/1'))).toEqual(['a']);

    await storage.delete('uploads/1/a');
    await storage.delete('uploads/1/a');
    expect(await storage.get('uploads/1/a')).toBeUndefined();
  });

  it.each(['uploads/1', 'uploads/1/a/b', 'uploads/none'])('reads %j as missing when no file is there', async (key) => {
    await storage.put('uploads/1/a', Buffer.from('x'));
    expect(await storage.get(key)).toBeUndefined();
  });

  it('reports a key whose folder is already an object as a conflict, leaving nothing behind', async () => {
    await storage.put('uploads/1/a', Buffer.from('x'));
    await expect(storage.put('uploads/1/a/b', Buffer.from('y'))).rejects.toBeInstanceOf(ObjectKeyConflictError);
    await storage.put('uploads/1/c/d', Buffer.from('y'));
    await expect(storage.put('uploads/1/c', Buffer.from('z'))).rejects.toBeInstanceOf(ObjectKeyConflictError);
    expect(fs.readdirSync(path.join(root, 'objects/uploads/1')).sort()).toEqual(['a', 'c']);
  });

  it.each(['../outside', 'uploads/../../outside', '/tmp/outside'])(
    'refuses to touch %j, whatever the caller checked',
    async (key) => {
      await expect(storage.put(key, Buffer.from('x'))).rejects.toThrow('refused object key');
      await expect(storage.get(key)).rejects.toThrow('refused object key');
      await expect(storage.delete(key)).rejects.toThrow('refused object key');
      expect(fs.existsSync(path.join(root, 'outside'))).toBe(false);
    },
  );
});
