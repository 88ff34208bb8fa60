import { describe, expect, it } from 'vitest';
import { OssError, ossErrorXml } from './oss-error.js';
import { checkUploadContent, checkUploadForm, successStatus } from './post-object.js';
import {
  createUploadPolicy,
  decodePolicy,
  MAX_OBJECT_BYTES,
  signPolicy,
  uploadDirOwner,
  userUploadDir,
} from './upload-policy.js';

const credentials = { accessId: 'verdano-local', secret: 'local-secret' };
const NOW = new Date('2025-06-01T00:00:00.000Z');
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);

function encode(document: unknown): string {
  return Buffer.from(JSON.stringify(document)).toString('base64');
}

/** The form the app sends, with a policy for user 7, changed by `overrides`. */
function form(
  overrides: Record<string, string | undefined> = {},
  policy = createUploadPolicy('uploads/7/', credentials, NOW),
) {
  const fields: Record<string, string | undefined> = {
    key: 'uploads/7/1748736000000_k3j9x0qa',
    ossaccesskeyid: credentials.accessId,
    policy: policy.policy,
    signature: policy.signature,
    success_action_status: '200',
    ...overrides,
  };
  return new Map(Object.entries(fields).filter((entry): entry is [string, string] => entry[1] !== undefined));
}

/** A policy of our own making, signed with the right secret. */
function signed(document: unknown) {
  const policy = encode(document);
  return { policy, signature: signPolicy(policy, credentials.secret) };
}

function refusal(run: () => unknown): { code: string } | undefined {
  try {
    run();
  } catch (error) {
    if (error instanceof OssError) return { code: error.code };
    throw error;
  }
  return undefined;
}

describe('upload policy', () => {
  it('signs the base64 policy text with HMAC-SHA1 and base64, as Aliyun OSS does', () => {
    // Computed independently: printf '%s' "$policy" | openssl dgst -sha1 -hmac local-secret -binary | base64
    const policy =
      'eyJleHBpcmF0aW9uIjoiMjAyNS0wNi0wMVQwMDoxMDowMC4wMDBaIiwiY29uZGl0aW9ucyI6W1sic3RhcnRzLXdpdGgiLCIka2V5IiwidXBsb2Fkcy83LyJdLFsiY29udGVudC1sZW5ndGgtcmFuZ2UiLDEsMTA0ODU3NjBdXX0=';
    expect(createUploadPolicy('uploads/7/', credentials, NOW).policy).toBe(policy);
    expect(signPolicy(policy, 'local-secret')).toBe('nmfIuWTZTB38EUIPml8aQahQ+34=');
  });

  it('lasts ten minutes and allows 1 byte to 10 MiB under the folder', () => {
    expect(decodePolicy(createUploadPolicy('uploads/7/', credentials, NOW).policy)).toEqual({
      expiration: '2025-06-01T00:10:00.000Z',
      conditions: [
        ['starts-with', '$key', 'uploads/7/'],
        ['content-length-range', 1, MAX_OBJECT_BYTES],
      ],
    });
  });

  it.each([
    ['uploads/7/', 7],
    ['uploads/123/', 123],
    ['uploads/0/', undefined],
    ['uploads/7', undefined],
    ['uploads/', undefined],
    ['other/7/', undefined],
  ])('reads the owner of %j as %j', (dir, owner) => {
    expect(uploadDirOwner(dir)).toBe(owner);
  });

  it('names the owner in the folder it hands out', () => {
    expect(uploadDirOwner(userUploadDir(42))).toBe(42);
  });
});

describe('checkUploadForm', () => {
  it("accepts the app's form and says whose object it is and how large it may be", () => {
    expect(checkUploadForm(form(), credentials, NOW)).toEqual({
      key: 'uploads/7/1748736000000_k3j9x0qa',
      userId: 7,
      minBytes: 1,
      maxBytes: MAX_OBJECT_BYTES,
    });
  });

  it('is still good a moment before expiry and refused at it', () => {
    const justBefore = new Date(NOW.getTime() + 10 * 60 * 1000 - 1);
    expect(checkUploadForm(form(), credentials, justBefore).userId).toBe(7);
    expect(refusal(() => checkUploadForm(form(), credentials, new Date(NOW.getTime() + 10 * 60 * 1000)))).toEqual({
      code: 'PolicyExpired',
    });
  });

  const valid = createUploadPolicy('uploads/7/', credentials, NOW);
  it.each([
    ['no key', form({ key: undefined }), 'AccessDenied'],
    ['no policy', form({ policy: undefined }), 'AccessDenied'],
    ['an unknown access id', form({ ossaccesskeyid: 'someone-else' }), 'InvalidAccessKeyId'],
    [
      'a signature of another policy',
      form({ signature: signPolicy(encode({}), credentials.secret) }),
      'SignatureDoesNotMatch',
    ],
    [
      'a signature made with another secret',
      form({ signature: signPolicy(valid.policy, 'guess') }),
      'SignatureDoesNotMatch',
    ],
    ['a signature cut short', form({ signature: valid.signature.slice(0, 10) }), 'SignatureDoesNotMatch'],
    [
      'a policy changed after signing',
      form({ policy: encode({ expiration: '2099-01-01T00:00:00Z', conditions: [] }) }),
      'SignatureDoesNotMatch',
    ],
    ["a key in another user's folder", form({ key: 'uploads/8/1748736000000_x' }), 'AccessDenied'],
    ["a key holding the caller's folder further in", form({ key: 'uploads/8/x/uploads/7/y' }), 'AccessDenied'],
    ['a key that climbs out of the folder', form({ key: 'uploads/7/../8/x' }), 'InvalidKey'],
    ['an absolute key', form({ key: '/uploads/7/x' }), 'InvalidKey'],
    ['a backslash in the key', form({ key: 'uploads/7/..\\x' }), 'InvalidKey'],
    ['NUL in the key', form({ key: 'uploads/7/x\u0000.jpg' }), 'InvalidKey'],
    ['a signed document that is not JSON', form({}, signed('not json')), 'InvalidPolicyDocument'],
    [
      'a signed condition of an unknown kind',
      form({}, signed({ expiration: '2099-01-01T00:00:00Z', conditions: [['in', '$key', ['x']]] })),
      'InvalidPolicyDocument',
    ],
    [
      'a signed policy naming no user folder',
      form({}, signed({ expiration: '2099-01-01T00:00:00Z', conditions: [['starts-with', '$key', 'uploads/']] })),
      'AccessDenied',
    ],
  ])('refuses %s', (_, fields, code) => {
    expect(refusal(() => checkUploadForm(fields, credentials, NOW))).toEqual({ code });
  });

  it('applies every condition of the policy, exact ones included', () => {
    const policy = signed({
      expiration: '2099-01-01T00:00:00Z',
      conditions: [['starts-with', '$key', 'uploads/7/'], { success_action_status: '201' }, ['eq', '$x-extra', 'yes']],
    });
    expect(
      refusal(() =>
        checkUploadForm(form({ success_action_status: '201', 'x-extra': 'yes' }, policy), credentials, NOW),
      ),
    ).toBeUndefined();
    expect(
      refusal(() =>
        checkUploadForm(form({ success_action_status: '200', 'x-extra': 'yes' }, policy), credentials, NOW),
      ),
    ).toEqual({ code: 'AccessDenied' });
    expect(refusal(() => checkUploadForm(form({ success_action_status: '201' }, policy), credentials, NOW))).toEqual({
      code: 'AccessDenied',
    });
  });
});

describe('a signed size range narrower than the default', () => {
  const ranged = (ranges: readonly (readonly [number, number])[]) =>
    signed({
      expiration: '2099-01-01T00:00:00Z',
      conditions: [['starts-with', '$key', 'uploads/7/'], ...ranges.map((range) => ['content-length-range', ...range])],
    });
  const bytes = (length: number) => Buffer.concat([JPEG, Buffer.alloc(length - JPEG.length)]);

  it.each([
    ['its upper end', [[1, 100]], 100, 101, 'EntityTooLarge'],
    ['its lower end', [[50, MAX_OBJECT_BYTES]], 50, 49, 'EntityTooSmall'],
    [
      'the tighter of two, listed first',
      [
        [1, 100],
        [1, MAX_OBJECT_BYTES],
      ],
      100,
      101,
      'EntityTooLarge',
    ],
    [
      'the tighter of two, listed last',
      [
        [1, MAX_OBJECT_BYTES],
        [1, 100],
      ],
      100,
      101,
      'EntityTooLarge',
    ],
  ] as const)('holds a file to %s', (_, ranges, fits, misses, code) => {
    const upload = checkUploadForm(form({}, ranged(ranges)), credentials, NOW);
    expect(checkUploadContent(upload, bytes(fits), false)).toBe('image/jpeg');
    expect(refusal(() => checkUploadContent(upload, bytes(misses), false))).toEqual({ code });
  });
});

describe('checkUploadContent', () => {
  const upload = { key: 'uploads/7/x', userId: 7, minBytes: 1, maxBytes: 10 };

  it('gives the type read from the bytes', () => {
    expect(checkUploadContent(upload, JPEG, false)).toBe('image/jpeg');
  });

  it.each([
    ["a file over the policy's maximum", Buffer.concat([JPEG, Buffer.alloc(5)]), false, 'EntityTooLarge'],
    ['a file the parser cut off at its limit', JPEG, true, 'EntityTooLarge'],
    ['an empty file', Buffer.alloc(0), false, 'EntityTooSmall'],
    ['a file that is neither picture nor sound', Buffer.from('<svg/>'), false, 'AccessDenied'],
  ])('refuses %s', (_, bytes, truncated, code) => {
    expect(refusal(() => checkUploadContent(upload, bytes, truncated))).toEqual({ code });
  });
});

describe('the answer to a form', () => {
  it.each([
    [undefined, 200],
    ['200', 200],
    ['201', 201],
    ['204', 204],
    ['302', 200],
  ])('answers success_action_status %j with %i', (asked, status) => {
    expect(successStatus(form({ success_action_status: asked }))).toBe(status);
  });

  it('escapes the message of an error body', () => {
    const xml = ossErrorXml(new OssError('InvalidKey', 'a <b> & "c"'), 'request-1');
    expect(xml).toContain('<Code>InvalidKey</Code>');
    expect(xml).toContain('<Message>a &#60;b&#62; &#38; &#34;c&#34;</Message>');
  });
});
