import { isRecord } from '@/utils/record';
import type { LocalNoticeSource, PushMessage } from './definitions';

/** The parts of a remote push the app reads; the plugin's record, as loosely typed as it arrives. */
export interface RemotePush {
  title?: string;
  body?: string;
  data?: unknown;
}

/** The push's `data.item`, sent either as an object or as JSON text; null when it is neither. */
function itemOf(data: unknown): LocalNoticeSource | null {
  if (!isRecord(data)) return null;
  let { item } = data;
  if (typeof item === 'string') {
    try {
      item = JSON.parse(item);
    } catch {
      return null;
    }
  }
  return isRecord(item) ? (item as LocalNoticeSource) : null;
}

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A push that arrived while the app runs: its notice comes from data.item, else from its own title and body. */
export function receivedMessage(push: RemotePush): PushMessage {
  const item = itemOf(push.data) ?? { title: push.title, content: push.body };
  return { type: 'receive', data: { payload: { item } } };
}

/** A tapped push: the route in data.url, else in its item. */
export function tappedMessage(push: RemotePush): PushMessage {
  const url =
    (isRecord(push.data) ? textOrUndefined(push.data.url) : undefined) ?? textOrUndefined(itemOf(push.data)?.url);
  return { type: 'click', data: { payload: { url } } };
}

/** A tapped local notice, as the same "click" a tapped push gives: the route in its payload. */
export function noticeTapMessage(payload: Record<string, unknown>): PushMessage {
  return { type: 'click', data: { payload: { url: textOrUndefined(payload.url) } } };
}
