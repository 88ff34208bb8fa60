import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, DIALECTS, loginAs, type TestApp } from '../../testing/test-app.js';
import { createFakeClock } from '../account/testing.js';
import { LOCAL_ACCESS_KEY_ID, LOCAL_SECRET_FILE } from './credentials.js';
import type { ObjectStorage } from '../../providers/storage/object-storage.js';
import { INCOMING_FOLDER, OBJECTS_FOLDER } from '../../providers/storage/plugin.js';
import { findObjectRecord } from './object-repository.js';
import { deleteUserObjects, storeUserObject } from './object-service.js';
import { decodePolicy, MAX_OBJECT_BYTES } from './upload-policy.js';

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), Buffer.from('JFIF photo of a leaf')]);
const MP3 = Buffer.concat([Buffer.from('ID3'), Buffer.alloc(40)]);

interface Policy {
  host: string;
  dir: string;
  accessId: string;
  policy: string;
  signature: string;
}

/** A multipart body as a browser's FormData makes it; the file is always sent last, as the app does. */
async function multipart(fields: [string, string][], file?: { bytes: Buffer; type?: string }) {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  if (file) form.append('file', new Blob([file.bytes], { type: file.type ?? 'image/jpeg' }), 'photo.jpg');
  const request = new Request('http://upload.test/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type') as string },
  };
}

/** The app's form fields for a policy, with a fresh key under its folder. */
function appFields(policy: Policy, key = `${policy.dir}${Date.now()}_${Math.random().toString(36).slice(2, 10)}`) {
  return {
    key,
    fields: [
      ['key', key],
      ['OSSAccessKeyId', policy.accessId],
      ['policy', policy.policy],
      ['signature', policy.signature],
      ['success_action_status', '200'],
    ] as [string, string][],
  };
}

for (const dialect of DIALECTS) {
  describe(`uploads (${dialect})`, () => {
    const clock = createFakeClock();
    let testApp: TestApp;
    let user: { token: string; userId: number };

    beforeAll(async () => {
      testApp = await createTestApp(dialect, {}, { now: clock.now });
      user = await loginAs(testApp.app, '13700000001');
    });
    afterAll(() => testApp.close());

    const fetchPolicy = async (token: string, headers: Record<string, string> = {}): Promise<Policy> => {
      const reply = await testApp.app.inject({
        url: '/consumer/oss/policy',
        headers: { authorization: token, ...headers },
      });
      expect(reply.statusCode).toBe(200);
      return reply.json().result;
    };
    const postForm = async (body: { payload: Buffer; headers: Record<string, string> }) =>
      testApp.app.inject({ method: 'POST', url: '/oss', ...body });
    const upload = async (policy: Policy, bytes: Buffer = JPEG, key?: string) => {
      const form = appFields(policy, key);
      return { key: form.key, reply: await postForm(await multipart(form.fields, { bytes })) };
    };
    const recordsOf = (userId: number) =>
      testApp.app.db.selectFrom('uploaded_objects').selectAll().where('user_id', '=', userId).execute();
    const objectFile = (key: string) => path.join(testApp.app.config.dataDir, 'objects', key);

    describe('GET /consumer/oss/policy', () => {
      it('needs a login', async () => {
        const reply = await testApp.app.inject({ url: '/consumer/oss/policy' });
        expect(reply.statusCode).toBe(401);
      });

      it("hands out a ten-minute policy for the caller's own folder, pointing at this server's store", async () => {
        const policy = await fetchPolicy(user.token, { host: 'farm.test:8080' });
        expect(policy).toEqual({
          host: 'http://farm.test:8080/oss',
          dir: `uploads/${user.userId}/`,
          accessId: LOCAL_ACCESS_KEY_ID,
          policy: expect.any(String),
          signature: expect.any(String),
        });
        expect(decodePolicy(policy.policy)?.expiration).toBe(
          new Date(clock.now().getTime() + 10 * 60 * 1000).toISOString(),
        );
      });

      it('keeps the generated secret in DATA_DIR, readable by the owner only, and never in the reply', async () => {
        const file = path.join(testApp.app.config.dataDir, LOCAL_SECRET_FILE);
        const secret = fs.readFileSync(file, 'utf8');
        expect(secret.length).toBeGreaterThanOrEqual(32);
        expect(fs.statSync(file).mode & 0o077).toBe(0);
        const reply = await testApp.app.inject({ url: '/consumer/oss/policy', headers: { authorization: user.token } });
        expect(reply.body).not.toContain(secret);
      });
    });

    describe('POST /oss and GET /uploads/...', () => {
      it('stores what the app sends and serves it back as the type its bytes show', async () => {
        const policy = await fetchPolicy(user.token);
        const { key, reply } = await upload(policy);
        expect(reply.statusCode).toBe(200);
        expect(reply.body).toBe('');

        // At the image host's address and at the bucket's own (policy host + "/" + key).
        for (const url of [`/${key}`, `${new URL(policy.host).pathname}/${key}`]) {
          const served = await testApp.app.inject({ url });
          expect(served.statusCode).toBe(200);
          expect(served.rawPayload.equals(JPEG)).toBe(true);
          expect(served.headers['content-type']).toBe('image/jpeg');
          expect(served.headers['x-content-type-options']).toBe('nosniff');
        }
        expect(await recordsOf(user.userId)).toContainEqual(
          expect.objectContaining({ key, size: JPEG.length, content_type: 'image/jpeg' }),
        );
      });

      it('keeps voice recordings as audio, whatever type the client claims', async () => {
        const policy = await fetchPolicy(user.token);
        const form = appFields(policy);
        const reply = await postForm(await multipart(form.fields, { bytes: MP3, type: 'image/png' }));
        expect(reply.statusCode).toBe(200);
        expect((await testApp.app.inject({ url: `/${form.key}` })).headers['content-type']).toBe('audio/mpeg');
      });

      it('answers with the success status the form asks for', async () => {
        const policy = await fetchPolicy(user.token);
        const form = appFields(policy);
        form.fields[4] = ['success_action_status', '204'];
        expect((await postForm(await multipart(form.fields, { bytes: JPEG }))).statusCode).toBe(204);
      });

      it('takes exactly 10 MiB and refuses a byte more as EntityTooLarge', async () => {
        const policy = await fetchPolicy(user.token);
        const largest = Buffer.concat([JPEG, Buffer.alloc(MAX_OBJECT_BYTES - JPEG.length)]);
        expect((await upload(policy, largest)).reply.statusCode).toBe(200);
        const { key, reply } = await upload(policy, Buffer.concat([largest, Buffer.alloc(1)]));
        expect(reply.statusCode).toBe(403);
        expect(reply.body).toContain('<Code>EntityTooLarge</Code>');
        expect(fs.existsSync(objectFile(key))).toBe(false);
      });

      it('refuses a policy ten minutes after it was handed out', async () => {
        const policy = await fetchPolicy(user.token);
        clock.advance(10 * 60 * 1000);
        const { reply } = await upload(policy);
        expect(reply.statusCode).toBe(403);
        expect(reply.body).toContain('<Code>PolicyExpired</Code>');
      });

      it.each([
        [
          'a forged signature',
          (form: [string, string][]) => form.map(([n, v]): [string, string] => [n, n === 'signature' ? 'AAAA' : v]),
          'SignatureDoesNotMatch',
        ],
        [
          'another access id',
          (form: [string, string][]) => form.map(([n, v]): [string, string] => [n, n === 'OSSAccessKeyId' ? 'x' : v]),
          'InvalidAccessKeyId',
        ],
        [
          "a key in another user's folder",
          (form: [string, string][]) =>
            form.map(([n, v]): [string, string] => [n, n === 'key' ? 'uploads/999999/x' : v]),
          'AccessDenied',
        ],
        [
          'a key that climbs out of the store',
          (form: [string, string][]) =>
            form.map(([n, v]): [string, string] => [n, n === 'key' ? `${v}/../../../../escape` : v]),
          'InvalidKey',
        ],
      ])("refuses %s with 403 and the store's error code, storing nothing", async (_, change, code) => {
        const policy = await fetchPolicy(user.token);
        const before = (await recordsOf(user.userId)).length;
        const reply = await postForm(await multipart(change(appFields(policy).fields), { bytes: JPEG }));
        expect(reply.statusCode).toBe(403);
        expect(reply.headers['content-type']).toContain('application/xml');
        expect(reply.body).toContain(`<Code>${code}</Code>`);
        expect((await recordsOf(user.userId)).length).toBe(before);
        expect(fs.existsSync(path.join(testApp.app.config.dataDir, 'escape'))).toBe(false);
      });

      it.each([
        ['a page disguised as a picture', Buffer.from('<html><script>alert(1)</script></html>'), 'AccessDenied'],
        ['an empty file', Buffer.alloc(0), 'EntityTooSmall'],
      ])('refuses %s', async (_, bytes, code) => {
        const { reply } = await upload(await fetchPolicy(user.token), bytes);
        expect(reply.statusCode).toBe(403);
        expect(reply.body).toContain(`<Code>${code}</Code>`);
      });

      it.each([
        ['a form without a file', async (policy: Policy) => multipart(appFields(policy).fields)],
        [
          'a JSON body',
          async () => ({ payload: Buffer.from('{"key":"x"}'), headers: { 'content-type': 'application/json' } }),
        ],
        [
          'a plain text body',
          async () => ({ payload: Buffer.from('key=x'), headers: { 'content-type': 'text/plain' } }),
        ],
        [
          'a multipart type with no boundary',
          async (policy: Policy) => {
            const { payload } = await multipart(appFields(policy).fields, { bytes: JPEG });
            return { payload, headers: { 'content-type': 'multipart/form-data' } };
          },
        ],
        [
          'two files',
          async (policy: Policy) => {
            const form = new FormData();
            for (const [name, value] of appFields(policy).fields) form.append(name, value);
            form.append('file', new Blob([JPEG]), 'a.jpg');
            form.append('file', new Blob([JPEG]), 'b.jpg');
            const request = new Request('http://upload.test/', { method: 'POST', body: form });
            return {
              payload: Buffer.from(await request.arrayBuffer()),
              headers: { 'content-type': request.headers.get('content-type') as string },
            };
          },
        ],
      ])("answers %s in the store's format, not the API envelope", async (_, makeBody) => {
        const reply = await postForm(await makeBody(await fetchPolicy(user.token)));
        expect(reply.statusCode).toBe(403);
        expect(reply.body).toMatch(/<Code>InvalidArgument<\/Code>/);
      });

      it('will not store for an account deleted while its policy still runs', async () => {
        const leaving = await loginAs(testApp.app, '13700000002');
        const policy = await fetchPolicy(leaving.token);
        const deleted = await testApp.app.inject({
          method: 'POST',
          url: '/consumer/user/delete',
          headers: { authorization: leaving.token },
          payload: { id: leaving.userId },
        });
        expect(deleted.statusCode).toBe(200);
        const { key, reply } = await upload(policy);
        expect(reply.statusCode).toBe(403);
        expect(fs.existsSync(objectFile(key))).toBe(false);
      });

      it.each([
        ['an object never stored', '/uploads/1/none.jpg'],
        ['a folder', '/uploads/1/'],
        ['a path that climbs out', '/uploads/%2e%2e/oss-secret'],
        ['the store root', '/uploads/'],
      ])('answers 404 for %s', async (_, url) => {
        const reply = await testApp.app.inject({ url });
        expect(reply.statusCode).toBe(404);
        expect(reply.json()).toMatchObject({ code: 404, result: null });
      });

      it('lets the app post from its own origin: preflight and reply carry CORS headers', async () => {
        const preflight = await testApp.app.inject({
          method: 'OPTIONS',
          url: '/oss',
          headers: {
            origin: 'capacitor://localhost',
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'authorization',
          },
        });
        expect(preflight.statusCode).toBe(204);
        expect(preflight.headers['access-control-allow-origin']).toBe('*');
        expect(preflight.headers['access-control-allow-methods']).toContain('POST');
        expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');

        const body = await multipart(appFields(await fetchPolicy(user.token)).fields, { bytes: JPEG });
        const reply = await testApp.app.inject({
          method: 'POST',
          url: '/oss',
          payload: body.payload,
          headers: { ...body.headers, origin: 'http://localhost' },
        });
        expect(reply.statusCode).toBe(200);
        expect(reply.headers['access-control-allow-origin']).toBe('*');
      });
    });

    describe('storeUserObject', () => {
      /** The app's store, with `put` replaced. */
      const storageWith = (put: ObjectStorage['put']): ObjectStorage => ({ ...testApp.app.objectStorage, put });

      it('records an object before its bytes land, so a crash between leaves nothing unaccounted for', async () => {
        const owner = await loginAs(testApp.app, '13700000006');
        const key = `uploads/${owner.userId}/recorded-first`;
        let recordedFirst: boolean | undefined;
        const storage = storageWith(async (putKey, bytes) => {
          recordedFirst = (await findObjectRecord(testApp.app.db, putKey)) !== undefined;
          await testApp.app.objectStorage.put(putKey, bytes);
        });
        await storeUserObject(testApp.app.db, storage, {
          key,
          userId: owner.userId,
          bytes: JPEG,
          contentType: 'image/jpeg',
        });
        expect(recordedFirst).toBe(true);
      });

      it('forgets a new object whose bytes could not be written, and keeps the record of one it would replace', async () => {
        const owner = await loginAs(testApp.app, '13700000007');
        const kept = await upload(await fetchPolicy(owner.token));
        const failing = storageWith(async () => {
          throw new Error('disk full');
        });
        const attempt = (key: string) =>
          storeUserObject(testApp.app.db, failing, {
            key,
            userId: owner.userId,
            bytes: MP3,
            contentType: 'audio/mpeg',
          });

        await expect(attempt(`uploads/${owner.userId}/never-written`)).rejects.toThrow('disk full');
        await expect(attempt(kept.key)).rejects.toThrow('disk full');
        expect(await recordsOf(owner.userId)).toEqual([
          expect.objectContaining({ key: kept.key, size: JPEG.length, content_type: 'image/jpeg' }),
        ]);
        const served = await testApp.app.inject({ url: `/${kept.key}` });
        expect(served.headers['content-type']).toBe('image/jpeg');
      });
    });

    describe('deleteUserObjects', () => {
      it("removes the user's objects and their records, leaves others', and can run again", async () => {
        const owner = await loginAs(testApp.app, '13700000003');
        const bystander = await loginAs(testApp.app, '13700000004');
        const first = await upload(await fetchPolicy(owner.token));
        const second = await upload(await fetchPolicy(owner.token), MP3);
        const kept = await upload(await fetchPolicy(bystander.token));

        expect(await deleteUserObjects(testApp.app.db, testApp.app.objectStorage, owner.userId)).toBe(2);
        expect(await deleteUserObjects(testApp.app.db, testApp.app.objectStorage, owner.userId)).toBe(0);

        for (const { key } of [first, second]) {
          expect(fs.existsSync(objectFile(key))).toBe(false);
          expect((await testApp.app.inject({ url: `/${key}` })).statusCode).toBe(404);
        }
        expect(await recordsOf(owner.userId)).toEqual([]);
        expect((await testApp.app.inject({ url: `/${kept.key}` })).statusCode).toBe(200);
      });

      it('runs when the account is deleted', async () => {
        const leaving = await loginAs(testApp.app, '13700000005');
        const { key } = await upload(await fetchPolicy(leaving.token));
        await testApp.app.inject({
          method: 'POST',
          url: '/consumer/user/delete',
          headers: { authorization: leaving.token },
          payload: { id: leaving.userId },
        });
        expect(fs.existsSync(objectFile(key))).toBe(false);
        expect(await recordsOf(leaving.userId)).toEqual([]);
      });
    });
  });
}

describe('uploads after a crash', () => {
  it('a restart removes what a killed upload left half-written, and keeps every stored object', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdano-restart-'));
    try {
      const first = await createTestApp('sqlite', { dataDir });
      const { token, userId } = await loginAs(first.app, '13700000012');
      const key = `uploads/${userId}/kept.jpg`;
      await storeUserObject(first.app.db, first.app.objectStorage, {
        key,
        userId,
        bytes: JPEG,
        contentType: 'image/jpeg',
      });
      await first.app.close();
      const killedWriter = spawnSync(process.execPath, ['-e', '']).pid;
      const leftOver = path.join(dataDir, INCOMING_FOLDER, `${killedWriter}-0123456789ab-1`);
      fs.writeFileSync(leftOver, Buffer.alloc(64 * 1024));

      const second = await createTestApp('sqlite', { dataDir });
      try {
        expect(fs.readdirSync(path.join(dataDir, INCOMING_FOLDER))).toEqual([]);
        expect(fs.existsSync(path.join(dataDir, OBJECTS_FOLDER, key))).toBe(true);
        const served = await second.app.inject({ url: `/${key}`, headers: { authorization: token } });
        expect(served.rawPayload.equals(JPEG)).toBe(true);
      } finally {
        await second.app.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('uploads with a real bucket configured', () => {
  let testApp: TestApp;
  beforeAll(async () => {
    testApp = await createTestApp('sqlite', {
      ossHost: 'https://farm-photos.oss-cn-hangzhou.aliyuncs.com',
      ossAccessKeyId: 'LTAI-bucket-key',
      ossAccessKeySecret: 'bucket-secret',
      publicUrl: 'https://farm.example.cn',
    });
  });
  afterAll(() => testApp.close());

  it('points policies at the bucket, signed with its key, and turns the local store off', async () => {
    const { token } = await loginAs(testApp.app, '13700000010');
    const reply = await testApp.app.inject({ url: '/consumer/oss/policy', headers: { authorization: token } });
    expect(reply.json().result).toMatchObject({
      host: 'https://farm-photos.oss-cn-hangzhou.aliyuncs.com',
      accessId: 'LTAI-bucket-key',
    });
    expect((await testApp.app.inject({ method: 'POST', url: '/oss' })).statusCode).toBe(404);
    expect(fs.existsSync(path.join(testApp.app.config.dataDir, LOCAL_SECRET_FILE))).toBe(false);
  });

  it('refuses to start with a bucket but no key for it', async () => {
    await expect(
      createTestApp('sqlite', { ossHost: 'https://farm-photos.oss-cn-hangzhou.aliyuncs.com' }),
    ).rejects.toThrow('OSS_ACCESS_KEY_ID and OSS_ACCESS_KEY_SECRET must be set');
  });
});

describe('uploads behind a public address', () => {
  it('points policies at PUBLIC_URL, whatever Host the request came with', async () => {
    const testApp = await createTestApp('sqlite', { publicUrl: 'https://farm.example.cn' });
    try {
      const { token } = await loginAs(testApp.app, '13700000011');
      const reply = await testApp.app.inject({
        url: '/consumer/oss/policy',
        headers: { authorization: token, host: 'evil.example' },
      });
      expect(reply.json().result.host).toBe('https://farm.example.cn/oss');
    } finally {
      await testApp.close();
    }
  });
});
