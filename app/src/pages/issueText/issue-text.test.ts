/*
 * Exercises the composer's rules without a page: state goes in, the functions change it or derive
 * something from it, and the state or result is checked. The photo tests follow the path from
 * picking through upload reports to the final order, where photosPicked must run first because it
 * hands out the slot numbers that photoReported takes. The publish and place tests use promises
 * settled by hand and, for the lookup, fake timers, so that taps, time limits and cancellation can
 * fall while a call is still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DiscussionReceipt } from '@verdano/contract';
import {
  FALLBACK_PLACE,
  createPlaceLookup,
  newComposer,
  photoReported,
  photoRoom,
  photosPicked,
  publishOnce,
  publishProblem,
  publishedText,
  submission,
  takeHandOff,
  type ComposerState,
} from './issue-text';

/**
 * A post that passes publishProblem as it stands, so a test overrides just the field it is about.
 * newComposer builds new arrays on every call, so photos pushed in one test do not show up in
 * another.
 */
function composer(overrides: Partial<ComposerState> = {}): ComposerState {
  return { ...newComposer(), content: '今年玉米长得好', place: '郑州市', ...overrides };
}

/**
 * A promise the test settles itself, to act while a call is pending. The executor runs
 * synchronously, so both functions are assigned before the return; the `!` tells the compiler so.
 */
function held<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('takeHandOff', () => {
  // The two forms take different branches: a string goes through splitImages, an array is filtered
  // for non-empty strings.
  it.each([
    ['joined paths', '/u/a.png,/u/b.png'],
    ['a list of paths', ['/u/a.png', '/u/b.png']],
  ])('takes over the post being edited, with its pictures as %s', (_, images) => {
    const state = newComposer();
    takeHandOff(state, { id: 12, content: '旧的内容', images, location: '开封' });
    expect(state).toMatchObject({ id: 12, content: '旧的内容', images: ['/u/a.png', '/u/b.png'], place: '开封' });
  });

  // The last two rows carry content but no usable id: 0 is not positive and '12' is not a number.
  // takeHandOff returns before it writes anything, so the content is not taken over either.
  it.each([[''], [null], [{}], [{ id: 0, content: 'x' }], [{ id: '12', content: 'x' }]])(
    'leaves a new post empty for the stored %j',
    (record) => {
      const state = newComposer();
      takeHandOff(state, record);
      expect(state).toEqual(newComposer());
    },
  );
});

describe('photos', () => {
  it('counts photos still uploading toward the nine', () => {
    const state = composer({ images: Array.from({ length: 5 }, (_, index) => `/u/${index}.png`) });
    expect(photoRoom(state)).toBe(4);
    state.picking = true;
    expect(photoRoom(state)).toBe(0);
    // Closes the picker and moves 3 photos to uploading: 9 - 5 - 3 leaves room for 1.
    photosPicked(state, 3);
    expect(photoRoom(state)).toBe(1);
    // Neither report names a slot. The successful one turns an uploading photo into an image,
    // which leaves the room at 1; the failed one gives its place back, so 9 - 6 - 1 = 2.
    photoReported(state, { url: '/u/5.png' });
    photoReported(state, false);
    expect(state).toMatchObject({ uploading: 1 });
    expect(state.images).toHaveLength(6);
    expect(photoRoom(state)).toBe(2);
  });

  // The index counts within its batch. Undefined stands for a report that belongs to no single
  // photo, as when the batch's time limit strikes.
  type Report = [batch: number, index: number | undefined, path: string | false];
  it.each<[string, number[], Report[], string[]]>([
    [
      'one batch finishing backwards',
      [3],
      [
        [0, 2, '/u/c.png'],
        [0, 0, '/u/a.png'],
        [0, 1, '/u/b.png'],
      ],
      ['/u/a.png', '/u/b.png', '/u/c.png'],
    ],
    [
      'a failure between',
      [3],
      [
        [0, 2, '/u/c.png'],
        [0, 1, false],
        [0, 0, '/u/a.png'],
      ],
      ['/u/a.png', '/u/c.png'],
    ],
    [
      'a second batch finishing first',
      [2, 1],
      [
        [1, 0, '/u/c.png'],
        [0, 1, '/u/b.png'],
        [0, 0, '/u/a.png'],
      ],
      ['/u/a.png', '/u/b.png', '/u/c.png'],
    ],
    // The batch's time limit gives up the photo not heard of; if it comes after all, it joins at the end.
    [
      'the time limit, then a late photo',
      [2],
      [
        [0, 1, '/u/b.png'],
        [0, undefined, false],
        [0, 0, '/u/a.png'],
      ],
      ['/u/b.png', '/u/a.png'],
    ],
  ])('keeps the picking order: %s', (_, batches, reports, images) => {
    const state = composer();
    // All batches are picked before the first report. With batches of 2 and 1 the first slots are
    // 0 and 2, so the second batch's photo reports for slot 2 and waits until slots 0 and 1 have
    // reported.
    const firstSlots = batches.map((count) => photosPicked(state, count));
    for (const [batch, index, path] of reports) {
      photoReported(
        state,
        path === false ? false : { url: path },
        index === undefined ? undefined : firstSlots[batch]! + index,
      );
    }
    expect(state.images).toEqual(images);
    // In the time limit row three reports arrive for two photos; the count stops at 0 instead of
    // going to -1, which would add room for a tenth photo.
    expect(state.uploading).toBe(0);
  });

  it('shows a photo as soon as those picked before it are in', () => {
    const state = composer();
    photosPicked(state, 2);
    // Slot 0 has nothing before it, so its photo joins at once although slot 1 is still empty.
    photoReported(state, { url: '/u/a.png' }, 0);
    expect(state.images).toEqual(['/u/a.png']);
  });

  it('never takes a tenth photo, even from a report that outlived its count', () => {
    const state = composer({ images: Array.from({ length: 9 }, (_, index) => `/u/${index}.png`) });
    // Nothing is counted as uploading here and the report has no slot, so the nine-photo check in
    // addPhoto is what turns it away.
    photoReported(state, { url: '/u/late.png' });
    expect(state.images).toHaveLength(9);
    expect(state.uploading).toBe(0);
  });
});

describe('publishProblem', () => {
  // The blank row shows that photos do not stand in for text, and that the text is trimmed for
  // this check. The 2,000 and 2,001 rows pin the limit as inclusive.
  it.each([
    ['blank text, even with photos', { content: '   ', images: ['/u/a.png'] }, '请输入内容'],
    ['text over 2,000 characters', { content: '长'.repeat(2001) }, '内容不能超过2000字'],
    ['a photo still uploading', { uploading: 1 }, '图片上传中，请稍候'],
    ['the picker still open', { picking: true }, '图片上传中，请稍候'],
    ['no place', { place: '' }, '请选择位置'],
    ['text of exactly 2,000 characters', { content: '长'.repeat(2000) }, null],
    ['a ready post', {}, null],
  ])('%s: %j', (_, overrides, problem) => {
    expect(publishProblem(composer(overrides))).toBe(problem);
  });
});

describe('submission', () => {
  it.each([
    ['no photos', [], ''],
    ['two photos', ['/u/a.png', '/u/b.png'], '/u/a.png,/u/b.png'],
  ])('sends %s joined without spaces', (_, images, imgs) => {
    expect(submission(composer({ images }))).toEqual({
      content: '今年玉米长得好',
      imgs,
      publish_address: '郑州市',
    });
  });

  it('sends the text as typed and the id when editing', () => {
    // The spaces around the text survive: trimming serves the blank check in publishProblem and
    // does not touch what is sent.
    expect(submission(composer({ id: 3, content: ' 原样 ' }))).toEqual({
      id: 3,
      content: ' 原样 ',
      imgs: '',
      publish_address: '郑州市',
    });
  });
});

describe('publishOnce', () => {
  it('sends one post for two quick taps, and none after it succeeded', async () => {
    const state = composer();
    const reply = held<DiscussionReceipt>();
    const save = vi.fn(() => reply.promise);
    // Not awaited: submitting is set before the first await, so the second call finds it set while
    // the save is pending. After a success it stays set, which is why the third call sends nothing
    // either.
    const first = publishOnce(state, save);
    expect(await publishOnce(state, save)).toBeNull();
    reply.resolve({ id: 1, status: 'published' });
    expect(await first).toEqual({ id: 1, status: 'published' });
    expect(await publishOnce(state, save)).toBeNull();
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('frees the button after a failure, keeping the post', async () => {
    const state = composer();
    // The first save fails and the second succeeds, so the receipt at the end can come only from a
    // retry that was let through.
    const save = vi.fn().mockRejectedValueOnce(new Error('请求异常')).mockResolvedValueOnce({ id: 2 });
    expect(await publishOnce(state, save)).toBeNull();
    expect(state).toMatchObject({ submitting: false, content: '今年玉米长得好' });
    expect(await publishOnce(state, save)).toEqual({ id: 2 });
  });
});

describe('publishedText', () => {
  // A receipt without a status reads as published; just 'held' changes the text. publishOnce
  // resolves an empty object when the save answers with nothing.
  it.each([
    [{ id: 1, status: 'published' as const }, '发布成功'],
    [{}, '发布成功'],
    [{ id: 1, status: 'held' as const }, '已提交，审核通过后公开'],
  ])('after %j says %j', (receipt, text) => {
    expect(publishedText(receipt)).toBe(text);
  });
});

describe('place lookup', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function indicator() {
    return { show: vi.fn(), hide: vi.fn() };
  }

  it('takes the address and closes its indicator once, with no timer left to close another', async () => {
    const loading = indicator();
    const lookup = createPlaceLookup(async () => ({ address: '河南省郑州市金水区' }), loading);
    const state = composer({ place: '' });
    await lookup.run(state);
    expect(state.place).toBe('河南省郑州市金水区');
    expect(loading.hide).toHaveBeenCalledTimes(1);
    // Runs past the 7 s limit: a timer left over from the finished lookup would call hide a second
    // time here.
    await vi.advanceTimersByTimeAsync(7000);
    expect(loading.hide).toHaveBeenCalledTimes(1);
  });

  it('falls back to 北京 when the place cannot be had', async () => {
    const lookup = createPlaceLookup(() => Promise.reject(new Error('定位失败')), indicator());
    const state = composer({ place: '' });
    await lookup.run(state);
    expect(state.place).toBe(FALLBACK_PLACE);
  });

  it('closes a slow lookup’s indicator at 7 s, and its late answer leaves a newer indicator alone', async () => {
    const loading = indicator();
    const answer = held<{ address: string }>();
    const lookup = createPlaceLookup(() => answer.promise, loading);
    const state = composer({ place: '' });
    const running = lookup.run(state);
    // One millisecond short of the limit, so the next step shows that the indicator closes at
    // exactly 7,000 ms.
    await vi.advanceTimersByTimeAsync(6999);
    expect(loading.hide).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(loading.hide).toHaveBeenCalledTimes(1);
    // The answer comes after the limit but still belongs to the current lookup, so the place is
    // stored. The timer is already cleared by then, and that keeps hide from running again.
    answer.resolve({ address: '开封市' });
    await running;
    expect(state.place).toBe('开封市');
    expect(loading.hide).toHaveBeenCalledTimes(1);
  });

  it('looks up once for two quick taps', async () => {
    const getAddress = vi.fn(async () => ({ address: '洛阳市' }));
    const lookup = createPlaceLookup(getAddress, indicator());
    const state = composer({ place: '' });
    // The first run sets its timer before it first waits, so the second finds the timer set and
    // returns without asking for the address.
    await Promise.all([lookup.run(state), lookup.run(state)]);
    expect(getAddress).toHaveBeenCalledTimes(1);
  });

  it('drops the answer and closes the indicator when the composer goes', async () => {
    const loading = indicator();
    const answer = held<{ address: string }>();
    const lookup = createPlaceLookup(() => answer.promise, loading);
    const state = composer({ place: '' });
    const running = lookup.run(state);
    // cancel hides the indicator at once and sets the lookup number to -1. The pending run holds
    // number 1, sees the mismatch when its answer comes, and leaves the place empty.
    lookup.cancel();
    expect(loading.hide).toHaveBeenCalledTimes(1);
    answer.resolve({ address: '开封市' });
    await running;
    await vi.advanceTimersByTimeAsync(7000);
    expect(state.place).toBe('');
    expect(loading.hide).toHaveBeenCalledTimes(1);
  });
});
