/*
 * Drives the scan screen through its public methods and checks the requests, state, toasts and
 * scrolls that come out. The setup before each test puts a fake client behind the SSE service and
 * keeps the callbacks that client is given, so a test plays the server by calling them by hand.
 * Uploads, the image picker and the scroller are mocks, and fake timers make every delay explicit.
 * A test usually opens a screen, streams a prediction, then acts on the result. Both streams share
 * the one fake client, so requests are told apart by URL and by clearing its calls between phases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey, type UserInfo } from '@verdano/contract';
import { config } from '@/config';
import { mediaService } from '@/platform/media';
import { sseService, type SseCallbacks, type SseStartRequest } from '@/platform/sse';
import { getStorageSync, initStorage, setStorageSync } from '@/platform/storage';
import { hideLoading, showLoading, showToast } from '@/shell/ui';
import { uploadImage } from '@/services/upload';
import { recognitionView } from './recognition';
import { createScanScreen, FOLLOW_UP_PATH, PREDICT_PATH, type ScanQuery } from './scan-screen';

// Vitest hoists these calls above the imports, so the screen module already receives the mocks
// when it loads.
vi.mock('@/utils/log', () => ({ log: vi.fn(), logError: vi.fn() }));
vi.mock('@/services/upload', () => ({ uploadImage: vi.fn() }));
vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

const PREDICT_URL = `${config.apiBaseUrl}${PREDICT_PATH}`;
const FOLLOW_UP_URL = `${config.apiBaseUrl}${FOLLOW_UP_PATH}`;
const RESULT = { recognition_id: 'r1', pdName: '玉米大斑病', disease: { agr: '轮作' } };

const client = { start: vi.fn<(request: SseStartRequest) => void>(), stop: vi.fn() };
/**
 * Set when the fake client is created, so a test can use it only once a screen has been opened. A
 * later creation replaces it.
 */
let stream: Required<SseCallbacks>;
const pickImages = vi.fn();
const scroller = { toBottom: vi.fn(), toTop: vi.fn(), stop: vi.fn() };

/**
 * The envelope of an answer fragment. The event name matters: a message with another event is
 * ignored, as a test below checks.
 */
function delta(message: { content?: string; reasoning_content?: string }): { data: string } {
  return { data: JSON.stringify({ event: 'conversation.message.delta', message }) };
}

/** Plays a whole prediction: the document's fragments, then the end of the stream. */
function streamDocument(document: object): void {
  // Cutting at 10 characters leaves the first fragment as unfinished JSON: for RESULT it is
  // `{"recognit`. The document can therefore be parsed only after both fragments have been joined.
  const text = JSON.stringify(document);
  stream.onMessage(delta({ content: text.slice(0, 10) }));
  stream.onMessage(delta({ content: text.slice(10) }));
  // The marker is not JSON and does not complete the recognition; the screen does that in
  // `onFinish`, so both calls are needed.
  stream.onMessage({ data: '[DONE]' });
  stream.onFinish();
}

async function openScreen(query: ScanQuery = {}) {
  const screen = createScanScreen({ scroller });
  // The page's own order: `load` reads the photo, user and token that `ready` then acts on, and
  // `show` marks the screen visible before any recognition begins.
  screen.load(query);
  screen.show();
  screen.ready();
  // Advancing by 0 ms lets settled promises run on, so a mocked upload has resolved and the
  // prediction has been requested before the test continues.
  await vi.advanceTimersByTimeAsync(0);
  return screen;
}

/** The screen showing the result, its prediction finished. */
async function screenWithResult() {
  const screen = await openScreen({ img: '/uploads/7/leaf.jpg' });
  streamDocument(RESULT);
  // Forgets the prediction's request, so that later counts and "not called" checks concern what
  // the test itself triggers.
  client.start.mockClear();
  return screen;
}

const lastRequest = () => client.start.mock.lastCall?.[0];

beforeEach(async () => {
  // Also drops return values set by the previous test, which is why the upload result is set again
  // at the end of this setup.
  vi.resetAllMocks();
  vi.useFakeTimers();
  // The backend loads nothing and drops each write, so nothing is persisted from one test to the
  // next.
  await initStorage({ loadAll: async () => ({}), write() {}, remove() {}, clear() {} });
  setStorageSync(StorageKey.token, 'token-1');
  setStorageSync(StorageKey.userInfo, { id: 7 } as UserInfo);
  sseService.use({
    createClient(callbacks) {
      stream = callbacks as Required<SseCallbacks>;
      return client;
    },
  });
  mediaService.use({ pickImages, previewImages: vi.fn(), saveImageToAlbum: vi.fn() });
  // The screen sends `url` as the image path; `fullUrl` takes no part in the requests checked
  // here.
  vi.mocked(uploadImage).mockResolvedValue({ url: '/uploads/7/new.jpg', fullUrl: 'https://host/uploads/7/new.jpg' });
});

afterEach(() => {
  vi.useRealTimers();
  sseService.reset();
  mediaService.reset();
});

describe('opening the scan screen', () => {
  // Each row gives the stored photo, the query and the path to upload. The first row fills both
  // sources to show that storage wins over the query; the second leaves storage unset and needs
  // the query value decoded.
  it.each<[string, string, ScanQuery, string]>([
    [
      'the bottom bar hands the photo over in storage',
      'blob:http://app/1',
      { tempImg: 'ignored' },
      'blob:http://app/1',
    ],
    [
      'the floating assistant passes it URI-encoded',
      '',
      { tempImg: encodeURIComponent('blob:http://app/2') },
      'blob:http://app/2',
    ],
  ])('%s: it is uploaded and identified', async (_name, stored, query, expectedPath) => {
    if (stored) setStorageSync(StorageKey.identifyTempImg, stored);
    await openScreen(query);
    // The stored photo is removed as it is read, so opening the screen again does not scan it a
    // second time.
    expect(getStorageSync(StorageKey.identifyTempImg)).toBe('');
    expect(uploadImage).toHaveBeenCalledWith(expectedPath);
    expect(client.start).toHaveBeenCalledWith({
      url: PREDICT_URL,
      headers: { Authorization: 'token-1' },
      method: 'post',
      body: { user_id: 7, img: '/uploads/7/new.jpg', lang: 'zh' },
    });
  });

  it('identifies an uploaded image at once', async () => {
    await openScreen({ img: '/uploads/7/old.jpg' });
    expect(uploadImage).not.toHaveBeenCalled();
    expect(lastRequest()?.body).toEqual({ user_id: 7, img: '/uploads/7/old.jpg', lang: 'zh' });
  });

  // Hiding marks a recognition for resumption only when there is a photo path, so showing again
  // must not send a request either. The frame stays at 1 because the animation starts with an
  // upload or a recognition, not with the screen.
  it('starts nothing without a photo, showing the first waiting frame', async () => {
    const screen = await openScreen();
    await vi.advanceTimersByTimeAsync(5000);
    screen.hide();
    screen.show();
    expect(client.start).not.toHaveBeenCalled();
    expect(screen.state).toMatchObject({ waiting: true, frame: 1 });
  });

  it('advances the waiting animation a frame a second up to the fourth', async () => {
    const screen = await openScreen({ img: '/uploads/7/old.jpg' });
    const frames = [screen.state.frame];
    for (let second = 0; second < 5; second++) {
      await vi.advanceTimersByTimeAsync(1000);
      frames.push(screen.state.frame);
    }
    // The first entry is read at once, the next three after 1, 2 and 3 seconds; from then on the
    // frame holds at 4.
    expect(frames).toEqual([1, 2, 3, 4, 4, 4]);
  });

  it('shows the upload failure and stops waiting', async () => {
    setStorageSync(StorageKey.identifyTempImg, 'blob:http://app/1');
    vi.mocked(uploadImage).mockRejectedValue('图片上传失败：网络连接失败');
    const screen = await openScreen();
    expect(client.start).not.toHaveBeenCalled();
    expect(recognitionView(screen.state)).toBe('failure');
    expect(screen.state.failureText).toBe('图片上传失败，请重试');
    expect(showToast).toHaveBeenCalledWith({ title: '图片上传失败' });
    // A running animation would have reached frame 4 after three seconds, so frame 1 proves it was
    // stopped.
    await vi.advanceTimersByTimeAsync(3000);
    expect(screen.state.frame).toBe(1);
  });

  // A thrown message reaches the user only if it contains a Chinese character. The English message
  // and the null error both fall back to the general text.
  it.each([
    [new Error('登录已过期'), '登录已过期'],
    [new Error('Failed to construct'), '请求失败，请重试'],
    [null, '请求失败，请重试'],
  ])('shows why the stream could not start (%s)', async (error, expected) => {
    client.start.mockImplementationOnce(() => {
      throw error;
    });
    const screen = await openScreen({ img: '/uploads/7/old.jpg' });
    expect(screen.state).toMatchObject({ waiting: false, failureText: expected });
  });
});

describe('the prediction stream', () => {
  it('shows a result that parsed on the way only when the stream finishes', async () => {
    const screen = await openScreen({ img: '/uploads/7/leaf.jpg' });
    // The whole document arrives in one fragment and could be parsed immediately, yet the view
    // must keep waiting until the stream finishes.
    stream.onMessage(delta({ content: JSON.stringify(RESULT) }));
    expect(recognitionView(screen.state)).toBe('waiting');
    stream.onFinish();
    expect(recognitionView(screen.state)).toBe('result');
    expect(screen.state.recognitionId).toBe('r1');
  });

  it('stops the stream at once on a refusal in the middle', async () => {
    const screen = await openScreen({ img: '/uploads/7/leaf.jpg' });
    const refusal = JSON.stringify({
      code: 204,
      result: { msg: '未识别到作物', img: '/agriculture-ai/identify/icon8.png' },
    });
    // Discards stops made while opening, so the count below covers the refusal alone.
    client.stop.mockClear();
    stream.onMessage(delta({ content: refusal.slice(0, 12) }));
    expect(client.stop).not.toHaveBeenCalled();
    // The refusal can be recognised only now that its JSON is complete. Unlike a result, it takes
    // effect without waiting for `onFinish`.
    stream.onMessage(delta({ content: refusal.slice(12) }));
    expect(client.stop).toHaveBeenCalledTimes(1);
    expect(screen.state).toMatchObject({
      waiting: false,
      failureText: '未识别到作物',
      failureImage: '/agriculture-ai/identify/icon8.png',
    });
  });

  it('reports a broken connection and keeps it through the end of the stream', async () => {
    const screen = await openScreen({ img: '/uploads/7/leaf.jpg' });
    stream.onMessage(delta({ content: '{"pdName":' }));
    stream.onError(new Error('断开') as never);
    // The error has already ended the waiting, so the screen skips this finish; handling it would
    // risk replacing the connection error text.
    stream.onFinish();
    expect(screen.state).toMatchObject({ waiting: false, resultShown: false, failureText: '网络连接错误，请重试' });
  });

  it('ignores data that is not JSON and other kinds of events', async () => {
    const screen = await openScreen({ img: '/uploads/7/leaf.jpg' });
    stream.onMessage({ data: 'not json' });
    // Its content is `{}` on purpose: if it were assembled, it would stand in front of the real
    // document and the joined text would no longer parse.
    stream.onMessage({ data: JSON.stringify({ event: 'conversation.chat.created', message: { content: '{}' } }) });
    streamDocument(RESULT);
    expect(recognitionView(screen.state)).toBe('result');
  });
});

describe('follow-up questions', () => {
  it('sends the question with the recognition id and the token read on load', async () => {
    const screen = await screenWithResult();
    // The token changes after `load`. The follow-up must still carry the first one, whereas a
    // prediction reads storage anew at each start.
    setStorageSync(StorageKey.token, 'token-2');
    // The leading space must survive into the request and the message: trimming serves only to
    // detect a blank question.
    screen.state.inputText = ' 怎么防治？';
    await screen.send();
    await vi.advanceTimersByTimeAsync(0);
    expect(lastRequest()).toEqual({
      url: FOLLOW_UP_URL,
      headers: { Authorization: 'token-1' },
      method: 'post',
      body: { user_id: 7, text: ' 怎么防治？', deep: false, search: false, recognition_id: 'r1' },
    });
    expect(screen.state.conversation.messages[0]).toMatchObject({
      sender_type: 'user',
      message_type: 1,
      content: ' 怎么防治？',
      img: '',
    });
    expect(screen.state).toMatchObject({ inputText: '', chosenPhoto: '', toolbarShown: false, followUpStarted: true });
  });

  it('joins reasoning fragments into the answer and closes it at the end', async () => {
    const screen = await screenWithResult();
    screen.state.inputText = '还能用什么药';
    await screen.send();
    stream.onMessage(delta({ content: '', reasoning_content: '先想想。' }));
    stream.onMessage(delta({ content: '用多菌灵。' }));
    // A fragment with both texts empty adds nothing and must not close the answer.
    stream.onMessage(delta({ content: '', reasoning_content: '' }));
    // Index 0 is the user's question. The message is looked up on each call, so the check holds
    // even if the state replaces the object.
    const answer = () => screen.state.conversation.messages[1];
    expect(answer()).toMatchObject({ sender_type: 'ai', content: '先想想。用多菌灵。', isTyping: true });
    stream.onFinish();
    expect(answer()).toMatchObject({ content: '先想想。用多菌灵。', isTyping: false });
    expect(recognitionView(screen.state)).toBe('result');
  });

  it('shows the network text in an answer whose stream failed', async () => {
    const screen = await screenWithResult();
    screen.state.inputText = '问';
    await screen.send();
    stream.onMessage(delta({ content: '一半' }));
    stream.onError(new Error('断开') as never);
    // The network text replaces the half answer instead of being appended to it.
    expect(screen.state.conversation.messages[1]).toMatchObject({ content: '网络问题，稍等重试', isTyping: false });
  });

  it('uploads the held photo first and sends its path', async () => {
    const screen = await screenWithResult();
    screen.state.chosenPhoto = 'blob:http://app/q';
    await screen.send();
    expect(showLoading).toHaveBeenCalledWith({ title: '上传图片中...', mask: true });
    expect(uploadImage).toHaveBeenCalledWith('blob:http://app/q');
    expect(hideLoading).toHaveBeenCalled();
    expect(lastRequest()?.body).toMatchObject({ text: '', img: '/uploads/7/new.jpg' });
    expect(screen.state.conversation.messages[0]).toMatchObject({ content: '', img: '/uploads/7/new.jpg' });
  });

  it('keeps the question when the photo upload fails', async () => {
    const screen = await screenWithResult();
    vi.mocked(uploadImage).mockRejectedValue('图片上传失败');
    Object.assign(screen.state, { inputText: '看看这张', chosenPhoto: 'blob:http://app/q' });
    await screen.send();
    expect(showToast).toHaveBeenCalledWith({ title: '发送失败，请重试' });
    expect(hideLoading).toHaveBeenCalled();
    expect(client.start).not.toHaveBeenCalled();
    // The input and the photo are cleared only after the upload has succeeded, so the user can
    // send the same question again.
    expect(screen.state).toMatchObject({ inputText: '看看这张', chosenPhoto: 'blob:http://app/q' });
  });

  it('sends nothing for a blank question without a photo', async () => {
    const screen = await screenWithResult();
    screen.state.inputText = '   ';
    await screen.send();
    expect(client.start).not.toHaveBeenCalled();
    expect(screen.state.followUpStarted).toBe(false);
  });

  it('is sent from the failure view too', async () => {
    const screen = await openScreen({ img: '/uploads/7/leaf.jpg' });
    // Finishing without a single fragment leaves no document, which ends in the failure view and
    // with an empty recognition id.
    stream.onFinish();
    expect(recognitionView(screen.state)).toBe('failure');
    screen.state.inputText = '为什么识别不了';
    await screen.send();
    expect(lastRequest()?.url).toBe(FOLLOW_UP_URL);
    expect(lastRequest()?.body).toMatchObject({ recognition_id: '' });
  });

  it('interrupts an open answer and asks again 100 ms later', async () => {
    const screen = await screenWithResult();
    screen.state.inputText = '第一问';
    await screen.send();
    stream.onMessage(delta({ content: '答到一半' }));
    screen.state.inputText = '第二问';
    await screen.send();
    expect(client.stop).toHaveBeenCalled();
    // Interrupting closes the first answer and appends a blank line to its partial text. Hiding
    // the screen, tested further down, closes it without that addition.
    expect(screen.state.conversation.messages[1]).toMatchObject({ content: '答到一半\n\n', isTyping: false });
    // Still one start, the first question's: the second request waits 100 ms after the stop.
    expect(client.start).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(client.start).toHaveBeenCalledTimes(2);
    expect(lastRequest()?.body).toMatchObject({ text: '第二问' });
  });

  it('scrolls 200 ms after the latest fragment, and after the renders and 100 ms once the answer ends', async () => {
    const screen = await screenWithResult();
    screen.state.inputText = '问';
    await screen.send();
    await vi.advanceTimersByTimeAsync(0);
    // The scroll caused by sending has run by now and is left out of the counts.
    scroller.toBottom.mockClear();
    stream.onMessage(delta({ content: '一' }));
    await vi.advanceTimersByTimeAsync(150);
    // This fragment restarts the 200 ms wait. At 300 ms in total only 150 ms have passed since it
    // came, so no scroll is due until 50 ms later.
    stream.onMessage(delta({ content: '二' }));
    await vi.advanceTimersByTimeAsync(150);
    expect(scroller.toBottom).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(50);
    expect(scroller.toBottom).toHaveBeenCalledTimes(1);

    stream.onMessage(delta({ content: '三' }));
    stream.onFinish();
    await vi.advanceTimersByTimeAsync(0);
    expect(scroller.toBottom).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(100);
    expect(scroller.toBottom).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(500);
    // The third fragment had scheduled its own scroll, which closing the answer cancelled;
    // otherwise a fourth call would show up here.
    expect(scroller.toBottom).toHaveBeenCalledTimes(3);
  });
});

describe('retake and photo tools', () => {
  it('scans a new photo from the chosen source, leaving the conversation behind', async () => {
    const screen = await screenWithResult();
    screen.state.inputText = '问';
    await screen.send();
    client.start.mockClear();
    pickImages.mockResolvedValue([{ path: 'blob:http://app/new' }]);
    await screen.retake(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(pickImages).toHaveBeenCalledWith({ count: 1, sources: ['camera'], compressed: true });
    expect(uploadImage).toHaveBeenCalledWith('blob:http://app/new');
    expect(lastRequest()?.url).toBe(PREDICT_URL);
    expect(screen.state).toMatchObject({ waiting: true, followUpStarted: false, recognitionId: '', result: null });
    expect(screen.state.conversation.messages).toEqual([]);
    // Playing a second document shows that events go to the recognition again and no longer to the
    // follow-up conversation.
    streamDocument({ ...RESULT, recognition_id: 'r2' });
    expect(screen.state.recognitionId).toBe('r2');
  });

  it.each([
    ['retake', (screen: Awaited<ReturnType<typeof openScreen>>) => screen.retake(2)],
    ['question photo', (screen: Awaited<ReturnType<typeof openScreen>>) => screen.choosePhoto('album')],
  ])('tells a failed picker (%s) and changes nothing', async (_name, pick) => {
    const screen = await screenWithResult();
    pickImages.mockRejectedValue(new Error('取消选择'));
    await pick(screen);
    expect(showToast).toHaveBeenCalledWith({ title: '选择图片失败' });
    expect(client.start).not.toHaveBeenCalled();
    expect(recognitionView(screen.state)).toBe('result');
  });

  it('holds the photo for the next question and closes the toolbar', async () => {
    const screen = await screenWithResult();
    screen.toggleToolbar();
    pickImages.mockResolvedValue([{ path: 'blob:http://app/q' }]);
    await screen.choosePhoto('camera');
    expect(pickImages).toHaveBeenCalledWith({ count: 1, sources: ['camera'], compressed: true });
    expect(screen.state).toMatchObject({ chosenPhoto: 'blob:http://app/q', toolbarShown: false });
    screen.dropPhoto();
    expect(screen.state.chosenPhoto).toBe('');
  });

  it('shows back-to-top beyond 150 px', async () => {
    const screen = await openScreen();
    screen.pageScrolled(150);
    expect(screen.state.backToTopShown).toBe(false);
    // The limit is exclusive: 150 keeps the button hidden, 151 shows it.
    screen.pageScrolled(151);
    expect(screen.state.backToTopShown).toBe(true);
    screen.backToTop();
    expect(scroller.toTop).toHaveBeenCalled();
  });
});

describe('hiding and closing the screen', () => {
  it('stops the prediction and the animation on hide, and recognises again on show', async () => {
    const screen = await openScreen({ img: '/uploads/7/leaf.jpg' });
    screen.hide();
    expect(client.stop).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(3000);
    expect(screen.state.frame).toBe(1);
    client.start.mockClear();
    screen.show();
    // The photo path is already known, so showing the screen repeats the prediction without
    // another upload.
    expect(lastRequest()?.url).toBe(PREDICT_URL);
    streamDocument(RESULT);
    expect(recognitionView(screen.state)).toBe('result');
  });

  it('closes an open answer and cancels its pending scroll on hide, without asking again', async () => {
    const screen = await screenWithResult();
    screen.state.inputText = '问';
    await screen.send();
    await vi.advanceTimersByTimeAsync(0);
    stream.onMessage(delta({ content: '一半' }));
    // The fragment's scroll is still pending here, due in 200 ms; hiding must cancel it.
    scroller.toBottom.mockClear();
    screen.hide();
    await vi.advanceTimersByTimeAsync(1000);
    expect(scroller.toBottom).not.toHaveBeenCalled();
    expect(screen.state.conversation.messages[1]).toMatchObject({ content: '一半', isTyping: false });
    client.start.mockClear();
    screen.show();
    expect(client.start).not.toHaveBeenCalled();
  });

  it('starts nothing when an upload ends after the screen closed', async () => {
    setStorageSync(StorageKey.identifyTempImg, 'blob:http://app/1');
    // The promise's executor assigns this as soon as the promise is built, which TypeScript cannot
    // see, hence the `!`.
    let finishUpload!: (value: { url: string; fullUrl: string }) => void;
    vi.mocked(uploadImage).mockReturnValue(new Promise((resolve) => (finishUpload = resolve)));
    const screen = await openScreen();
    screen.unload();
    // Unloading advances the photo counter, so this upload counts as outdated and its outcome is
    // dropped without a request or a toast.
    finishUpload({ url: '/uploads/7/late.jpg', fullUrl: '' });
    await vi.advanceTimersByTimeAsync(0);
    expect(client.start).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  it('identifies an upload that ended while hidden once the screen shows again', async () => {
    setStorageSync(StorageKey.identifyTempImg, 'blob:http://app/1');
    let finishUpload!: (value: { url: string; fullUrl: string }) => void;
    vi.mocked(uploadImage).mockReturnValue(new Promise((resolve) => (finishUpload = resolve)));
    const screen = await openScreen();
    screen.hide();
    // The path is stored although the screen is hidden, but the recognition is put off and runs
    // from the next `show`.
    finishUpload({ url: '/uploads/7/late.jpg', fullUrl: '' });
    await vi.advanceTimersByTimeAsync(0);
    expect(client.start).not.toHaveBeenCalled();
    screen.show();
    expect(lastRequest()?.body).toMatchObject({ img: '/uploads/7/late.jpg' });
  });
});
