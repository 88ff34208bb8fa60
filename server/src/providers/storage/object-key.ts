/** The cloud service's own limit on a key's length, in UTF-8 bytes. */
const MAX_KEY_BYTES = 1023;

// Any C0 control character or DEL: NUL cuts paths short, line breaks split log lines and headers.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

/**
 * Why a key may not name an object, or undefined when it may. Keys become paths on disk, so anything
 * that could step out of the store or mean something else to a file system is refused.
 */
export function objectKeyProblem(key: string): string | undefined {
  if (key === '') return '对象名称不能为空';
  if (Buffer.byteLength(key, 'utf8') > MAX_KEY_BYTES) return '对象名称过长';
  if (CONTROL_CHARACTER.test(key)) return '对象名称不能包含控制字符';
  if (key.includes('\\')) return '对象名称不能包含反斜杠';
  if (key.startsWith('/')) return '对象名称不能以斜杠开头';
  const segments = key.split('/');
  if (segments.some((segment) => segment === '..' || segment === '.')) return '对象名称不能包含相对路径';
  if (segments.some((segment) => segment === '')) return '对象名称不能包含空的目录名';
  return undefined;
}
