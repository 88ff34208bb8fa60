import type { DiscussionReceipt, DiscussionSubmission } from '@verdano/contract';
import { splitImages } from '@/utils/picture-list';

export const MAX_CONTENT_LENGTH = 2000;
export const MAX_PHOTOS = 9;
/** The place shown when the device's place cannot be had. */
export const FALLBACK_PLACE = '北京';
/** The "位置获取中" indicator closes by this time at the latest. */
export const PLACE_LOOKUP_LIMIT = 7000;

/** The composer's post: a new one (`id` empty) or one of the caller's being edited. */
export interface ComposerState {
  id: number | '';
  content: string;
  images: string[];
  place: string;
  /** Photos picked whose upload has not reported yet. */
  uploading: number;
  /**
   * A place per picked photo not yet in `images`, in picking order: its path once uploaded, false
   * once failed, null while uploading. Uploads finish in any order; the photos join in the order picked.
   */
  slots: (string | false | null)[];
  /** How many slots have left `slots` so far, so a batch's first slot keeps its number. */
  slotsPassed: number;
  /** The picker is open, so how many photos it adds is not known yet. */
  picking: boolean;
  /** The save is on its way or has succeeded; a second tap would publish twice. */
  submitting: boolean;
}

/** An empty new post. */
export function newComposer(): ComposerState {
  return {
    id: '',
    content: '',
    images: [],
    place: '',
    uploading: 0,
    slots: [],
    slotsPassed: 0,
    picking: false,
    submitting: false,
  };
}

/** Takes over the post handed over for editing; anything else leaves the composer empty. */
export function takeHandOff(state: ComposerState, record: unknown): void {
  if (typeof record !== 'object' || record === null) return;
  const { id, content, images, location } = record as Record<string, unknown>;
  if (typeof id !== 'number' || !Number.isInteger(id) || id <= 0) return;
  state.id = id;
  state.content = typeof content === 'string' ? content : '';
  state.images = Array.isArray(images)
    ? images.filter((path) => typeof path === 'string' && path)
    : splitImages(images);
  state.images = state.images.slice(0, MAX_PHOTOS);
  state.place = typeof location === 'string' ? location : '';
}

/** How many more photos may be picked; photos still uploading count, and none while the picker is open. */
export function photoRoom(state: ComposerState): number {
  if (state.picking) return 0;
  return Math.max(0, MAX_PHOTOS - state.images.length - state.uploading);
}

/**
 * The picker reported how many photos it picked: they now count as uploading and each is given its
 * slot. Returns the number of the batch's first slot, for photoReported.
 */
export function photosPicked(state: ComposerState, count: number): number {
  state.picking = false;
  state.uploading += count;
  const first = state.slotsPassed + state.slots.length;
  state.slots.push(...Array<null>(count).fill(null));
  return first;
}

function addPhoto(state: ComposerState, path: string | false | null): void {
  if (path && state.images.length < MAX_PHOTOS) state.images.push(path);
}

/**
 * One upload reported (its path, or false) for slot `slot`: the photos whose earlier slots have all
 * reported join the post while there is room. Once nothing is uploading any more (the batch's time
 * limit counts as a report), those uploaded join and those still unheard of are given up; a report
 * without a slot of its own, or after its slot was given up, joins at the end.
 */
export function photoReported(state: ComposerState, result: { url: string } | false, slot?: number): void {
  state.picking = false;
  state.uploading = Math.max(0, state.uploading - 1);
  const index = slot === undefined ? -1 : slot - state.slotsPassed;
  if (index >= 0 && index < state.slots.length) state.slots[index] = result && result.url;
  else if (result) addPhoto(state, result.url);
  while (state.slots.length > 0 && state.slots[0] !== null) {
    addPhoto(state, state.slots.shift()!);
    state.slotsPassed += 1;
  }
  if (state.uploading === 0) {
    state.slots.forEach((path) => addPhoto(state, path));
    state.slotsPassed += state.slots.length;
    state.slots = [];
  }
}

/** Why the post cannot be published now, as the toast says it; null when it can. */
export function publishProblem(state: ComposerState): string | null {
  if (state.content.trim() === '') return '请输入内容';
  if (state.content.length > MAX_CONTENT_LENGTH) return `内容不能超过${MAX_CONTENT_LENGTH}字`;
  if (state.picking || state.uploading > 0) return '图片上传中，请稍候';
  if (state.place === '') return '请选择位置';
  return null;
}

/** The save call's body: the text as typed, the photos joined by ",", the id only when editing. */
export function submission(state: ComposerState): DiscussionSubmission {
  const body: DiscussionSubmission = {
    content: state.content,
    imgs: state.images.join(','),
    publish_address: state.place,
  };
  if (state.id !== '') body.id = state.id;
  return body;
}

/** The toast after a save: a held post is said to wait for review, so its author knows why no one sees it yet. */
export function publishedText(receipt: Partial<DiscussionReceipt> | null | undefined): string {
  return receipt?.status === 'held' ? '已提交，审核通过后公开' : '发布成功';
}

/**
 * Saves the post once: a tap while a save is on its way, or after one succeeded, sends nothing.
 * Resolves the receipt on success and null when nothing was saved; a failure frees the button again.
 */
export async function publishOnce(
  state: ComposerState,
  save: (body: DiscussionSubmission) => Promise<DiscussionReceipt | null | undefined>,
): Promise<Partial<DiscussionReceipt> | null> {
  if (state.submitting) return null;
  state.submitting = true;
  try {
    return (await save(submission(state))) ?? {};
  } catch {
    // The client has shown the server's message; the post stays as typed.
    state.submitting = false;
    return null;
  }
}

/** The masked loading dialog the place lookup shows. */
export interface LoadingIndicator {
  show(): void;
  hide(): void;
}

/**
 * The place lookup: shows the indicator while it runs and closes it by PLACE_LOOKUP_LIMIT at the
 * latest. The indicator is closed once only: after the limit, the lookup's end leaves alone any
 * indicator someone else has shown since. One lookup at a time.
 */
export function createPlaceLookup(getAddress: () => Promise<{ address: string }>, indicator: LoadingIndicator) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let current = 0;

  function closeIndicator(): void {
    if (timer === undefined) return;
    clearTimeout(timer);
    timer = undefined;
    indicator.hide();
  }

  return {
    /** Looks the place up into the state; a failure gives FALLBACK_PLACE. */
    async run(state: ComposerState): Promise<void> {
      if (timer !== undefined || current < 0) return;
      const lookup = ++current;
      indicator.show();
      timer = setTimeout(() => {
        timer = undefined;
        indicator.hide();
      }, PLACE_LOOKUP_LIMIT);
      let place: string;
      try {
        place = (await getAddress()).address;
      } catch {
        place = FALLBACK_PLACE;
      }
      if (lookup !== current) return;
      state.place = place;
      closeIndicator();
    },
    /** The composer is going: the indicator closes and a late answer is dropped. */
    cancel(): void {
      closeIndicator();
      current = -1;
    },
  };
}
