import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import fsPromises from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalDiskStorage, removeLeftOverIncoming, STALE_INCOMING_MS } from './local-disk-storage.js';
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
    storage = createLocalDiskStorage(path.join(root, 'objects'), path.join(root, 'incoming'));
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
    expect(fs.readdirSync(path.join(root, 'incoming'))).toEqual([]);
  });

  it('writes nothing under the keys but the objects themselves', async () => {
    await Promise.all(['a', 'b', 'c'].map((name) => storage.put(`uploads/1/${name}`, Buffer.alloc(1024, name))));
    expect(fs.readdirSync(path.join(root, 'objects/uploads/1')).sort()).toEqual(['a', 'b', 'c']);
    expect(fs.readdirSync(path.join(root, 'incoming'))).toEqual([]);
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

describe('removeLeftOverIncoming', () => {
  let root: string;
  let incoming: string;

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'verdano-objects-'));
    incoming = path.join(root, 'incoming');
    fs.mkdirSync(incoming);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    fs.rmSync(root, { recursive: true, force: true });
  });

  /** The id of a process that has ended. */
  function deadPid(): number {
    return spawnSync(process.execPath, ['-e', '']).pid as number;
  }

  function leave(name: string, ageMs = 0): void {
    const file = path.join(incoming, name);
    fs.writeFileSync(file, Buffer.alloc(4096));
    const at = new Date(Date.now() - ageMs);
    fs.utimesSync(file, at, at);
  }

  it('removes what a killed writer left and keeps what running writers are still writing', async () => {
    const running = process.ppid;
    leave(`${deadPid()}-0123456789ab-1`);
    leave(`${running}-0123456789ab-7`);
    leave(`${process.pid}-ffffffffffff-3`);
    leave('not-ours.tmp');

    expect(await removeLeftOverIncoming(incoming)).toBe(3);
    expect(fs.readdirSync(incoming)).toEqual([`${running}-0123456789ab-7`]);
  });

  it("keeps this process's own write while it is under way", async () => {
    const storage = createLocalDiskStorage(path.join(root, 'objects'), incoming);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const rename = fsPromises.rename.bind(fsPromises);
    vi.spyOn(fsPromises, 'rename').mockImplementationOnce(async (from, to) => {
      await held;
      return rename(from, to);
    });
    const put = storage.put('uploads/1/a', Buffer.from('whole'));
    await vi.waitFor(() => expect(fs.readdirSync(incoming)).toHaveLength(1));

    expect(await removeLeftOverIncoming(incoming)).toBe(0);
    release();
    await put;
    expect((await storage.get('uploads/1/a'))?.toString()).toBe('whole');
  });

  it('removes a file of a running writer once it is older than any write takes', async () => {
    leave(`${process.ppid}-0123456789ab-1`, STALE_INCOMING_MS - 60_000);
    leave(`${process.ppid}-0123456789ab-2`, STALE_INCOMING_MS + 60_000);
    expect(await removeLeftOverIncoming(incoming)).toBe(1);
    expect(fs.readdirSync(incoming)).toEqual([`${process.ppid}-0123456789ab-1`]);
  });

  it('finds nothing to do when there is no incoming folder yet', async () => {
    expect(await removeLeftOverIncoming(path.join(incoming, 'none'))).toBe(0);
  });
});
