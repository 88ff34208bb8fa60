import { StorageKey, type ScanFollowUpBody, type ScanPredictBody } from '@verdano/contract';
import { config } from '@/config';
import { pickImages, type ImageSource } from '@/platform/media';
import type { SseMessage, SseStartRequest } from '@/platform/sse';
import { getStorageSync, removeStorageSync } from '@/platform/storage';
import { decodeComponent } from '@/shell/route-url';
import { hideLoading, showLoading, showToast } from '@/shell/ui';
import { createAnswerStreamClient } from '@/services/answer-stream-client';
import { createChatStream, type AnswerUpdate } from '@/services/chat-stream';
import { createAnswerState, readDelta, SCAN_FOLLOW_UP_RULES, type AnswerState } from '@/utils/chat-stream-state';
import { log, logError } from '@/utils/log';
import { uploadImage } from '@/services/upload';
import type { PageScroller } from './page-scroller';
import {
  createRecognitionState,
  failRecognition,
  finishRecognition,
  receiveFragment,
  resetRecognition,
  STREAM_ERROR_TEXT,
  type RecognitionState,
} from './recognition';
import { createWaitingAnimation } from './waiting-animation';

/**
 * The scan screen without Vue: the photo hand-over, upload and recognition, the follow-up
 * conversation, the retake and the photo tools. The page binds `state` (pass a reactive one) and
 * forwards its page events here.
 *
 * One stream client carries both streams; its events are routed by phase: the recognition phase
 * (waiting, no follow-up sent) assembles the ScanResult, the follow-up phase (a question sent
 * since the recognition began) runs the shared answer rules.
 */
export interface ScanScreenState extends RecognitionState {
  /** The waiting animation's frame, 1 to 4. */
  frame: number;
  /** The photo on the phone, before upload. */
  localPhoto: string;
  /** The uploaded photo's path on the image host. */
  photoPath: string;
  followUpStarted: boolean;
  conversation: AnswerState;
  inputText: string;
  /** Local path of the photo picked for the next question. */
  chosenPhoto: string;
  toolbarShown: boolean;
  chooserShown: boolean;
  backToTopShown: boolean;
  userId: number | string | undefined;
  /** The token read on load; follow-ups are sent with it. */
  token: string;
}

export interface ScanQuery {
  tempImg?: string;
  img?: string;
}

/** 1 camera, 2 album, as the retake chooser emits them. */
export type RetakeSource = 1 | 2;

export interface ScanScreenOptions {
  scroller: PageScroller;
  /** The state to change in place (the page passes a reactive one). */
  state?: ScanScreenState;
  /** Resolves after the next render (Vue's nextTick). */
  afterRender?: () => Promise<void>;
}

export const PREDICT_PATH = '/py/recognize/predict';
export const FOLLOW_UP_PATH = '/py/recognize/chat';
export const UPLOAD_FAILED_TEXT = '图片上传失败，请重试';
const START_FAILED_TEXT = '请求失败，请重试';
/** Beyond this scroll offset the back-to-top button shows. */
export const BACK_TO_TOP_OFFSET = 150;
const FRAGMENT_SCROLL_DELAY = 200;
const SETTLE_SCROLL_DELAY = 100;
const CHINESE = /[\u4e00-\u9fff]/;

export function createScanScreenState(): ScanScreenState {
  return {
    ...createRecognitionState(),
    frame: 1,
    localPhoto: '',
    photoPath: '',
    followUpStarted: false,
    conversation: createAnswerState(),
    inputText: '',
    chosenPhoto: '',
    toolbarShown: false,
    chooserShown: false,
    backToTopShown: false,
    userId: undefined,
    token: '',
  };
}

/** An error's own message when it is written for the user. */
function shownMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return CHINESE.test(message) ? message : '';
}

function storedToken(): string {
  const token = getStorageSync(StorageKey.token);
  return typeof token === 'string' ? token : '';
}

export function createScanScreen(options: ScanScreenOptions) {
  const { scroller, afterRender = () => Promise.resolve() } = options;
  const state = options.state ?? createScanScreenState();
  const animation = createWaitingAnimation((frame) => (state.frame = frame));

  let hidden = false;
  let unloaded = false;
  let uploading = false;
  let sending = false;
  // A recognition cut short by hiding the page starts again when it shows.
  let resumeOnShow = false;
  // Each new photo takes a number; an upload that ends after a newer one began is dropped.
  let photoRun = 0;
  let scrollTimer: ReturnType<typeof setTimeout> | null = null;
  let scrollGeneration = 0;

  const inRecognition = () => state.waiting && !state.followUpStarted;

  const client = createAnswerStreamClient({
    onOpen: () => answers.callbacks.onOpen(),
    onMessage(message) {
      if (state.followUpStarted) answers.callbacks.onMessage(message);
      else if (inRecognition()) recognise(message);
    },
    onError(error) {
      if (state.followUpStarted) return answers.callbacks.onError(error);
      if (!inRecognition()) return;
      logError('SSE连接错误:', error);
      animation.stop();
      failRecognition(state, STREAM_ERROR_TEXT);
    },
    onFinish() {
      if (state.followUpStarted) return answers.callbacks.onFinish();
      if (!inRecognition()) return;
      log('SSE连接已完成');
      animation.stop();
      finishRecognition(state);
    },
  });

  const answers = createChatStream({
    rules: SCAN_FOLLOW_UP_RULES,
    state: state.conversation,
    transport: { start: (request) => client.start(request), stop: () => client.stop() },
    onUpdate: answerChanged,
  });

  function recognise({ data }: SseMessage): void {
    const delta = readDelta(data);
    if (!delta) return;
    const fragment = typeof delta.content === 'string' ? delta.content : '';
    if (receiveFragment(state, fragment) === 'refused') {
      client.stop();
      animation.stop();
    }
  }

  function cancelScrolls(): void {
    scrollGeneration++;
    if (scrollTimer !== null) clearTimeout(scrollTimer);
    scrollTimer = null;
    scroller.stop();
  }

  function scrollLater(delay: number): void {
    if (scrollTimer !== null) clearTimeout(scrollTimer);
    scrollTimer = setTimeout(() => {
      scrollTimer = null;
      scroller.toBottom();
    }, delay);
  }

  /** To the bottom once the list has rendered. */
  async function scrollAfterRender(renders = 1): Promise<void> {
    if (hidden) return;
    const generation = scrollGeneration;
    for (let render = 0; render < renders; render++) await afterRender();
    if (generation === scrollGeneration && !hidden) scroller.toBottom();
  }

  function answerChanged(update: AnswerUpdate): void {
    if (hidden) return;
    if (update !== 'closed') return scrollLater(FRAGMENT_SCROLL_DELAY);
    // The answer closed: follow its last lines once they have rendered, and once more after.
    cancelScrolls();
    const generation = scrollGeneration;
    void scrollAfterRender(2).then(() => {
      if (generation === scrollGeneration && !hidden) scrollLater(SETTLE_SCROLL_DELAY);
    });
  }

  /** Back to the start of a recognition: no stream, no result, no conversation. */
  function reset(): void {
    answers.replaceMessages([]);
    resetRecognition(state);
    state.followUpStarted = false;
    resumeOnShow = false;
    cancelScrolls();
  }

  function identify(): void {
    if (hidden) {
      resumeOnShow = !unloaded;
      return;
    }
    reset();
    if (!animation.running) animation.start();
    const body: ScanPredictBody = {
      user_id: state.userId as ScanPredictBody['user_id'],
      img: state.photoPath,
      lang: 'zh',
    };
    try {
      client.start({
        url: `${config.apiBaseUrl}${PREDICT_PATH}`,
        headers: { Authorization: storedToken() },
        method: 'post',
        body,
      });
    } catch (error) {
      logError('开始识别失败:', error);
      animation.stop();
      failRecognition(state, shownMessage(error) || START_FAILED_TEXT);
    }
  }

  async function uploadAndIdentify(): Promise<void> {
    if (unloaded) return;
    const run = ++photoRun;
    reset();
    if (!hidden) animation.start();
    uploading = true;
    try {
      const { url } = await uploadImage(state.localPhoto);
      if (run !== photoRun) return;
      state.photoPath = url;
    } catch (error) {
      if (run !== photoRun) return;
      logError('上传图片失败:', error);
      animation.stop();
      failRecognition(state, UPLOAD_FAILED_TEXT);
      showToast({ title: '图片上传失败' });
      return;
    } finally {
      if (run === photoRun) uploading = false;
    }
    identify();
  }

  async function pickOne(source: ImageSource): Promise<string> {
    const [picked] = await pickImages({ count: 1, sources: [source], compressed: true });
    if (!picked) throw new Error('没有选择图片');
    return picked.path;
  }

  function followUpRequest(text: string, img: string): SseStartRequest {
    const body: ScanFollowUpBody = {
      user_id: state.userId as ScanFollowUpBody['user_id'],
      text,
      ...(img ? { img } : {}),
      deep: false,
      search: false,
      recognition_id: state.recognitionId,
    };
    return {
      url: `${config.apiBaseUrl}${FOLLOW_UP_PATH}`,
      headers: { Authorization: state.token },
      method: 'post',
      body,
    };
  }

  return {
    state,

    /** Takes the photo handed over in storage (once) or in the query. */
    load(query: ScanQuery): void {
      const handedOver = getStorageSync(StorageKey.identifyTempImg);
      removeStorageSync(StorageKey.identifyTempImg);
      state.localPhoto = (typeof handedOver === 'string' && handedOver) || decodeComponent(query.tempImg ?? '');
      state.photoPath = query.img ?? '';
      state.followUpStarted = false;
      const userInfo = getStorageSync(StorageKey.userInfo);
      state.userId = userInfo ? userInfo.id : undefined;
      state.token = storedToken();
    },

    /** After the first render: scan the photo that came with the page, if any. */
    ready(): void {
      if (state.localPhoto) void uploadAndIdentify();
      else if (state.photoPath) identify();
    },

    show(): void {
      hidden = false;
      if (resumeOnShow) {
        resumeOnShow = false;
        identify();
      } else if (uploading && !animation.running) animation.start();
    },

    hide(): void {
      if (inRecognition() && !uploading && state.photoPath) resumeOnShow = !unloaded;
      hidden = true;
      answers.stop();
      client.stop();
      animation.stop();
      cancelScrolls();
    },

    unload(): void {
      unloaded = true;
      resumeOnShow = false;
      photoRun++;
      hidden = true;
      answers.stop();
      client.stop();
      animation.stop();
      cancelScrolls();
    },

    /** A new photo from the camera (1) or the album (2), scanned afresh. */
    async retake(source: RetakeSource): Promise<void> {
      try {
        state.localPhoto = await pickOne(source === 1 ? 'camera' : 'album');
      } catch (error) {
        logError('选择图片失败:', error);
        showToast({ title: '选择图片失败' });
        return;
      }
      await uploadAndIdentify();
    },

    /** A photo held for the next question. */
    async choosePhoto(source: ImageSource): Promise<void> {
      state.toolbarShown = false;
      try {
        state.chosenPhoto = await pickOne(source);
      } catch (error) {
        logError('选择图片失败:', error);
        showToast({ title: '选择图片失败' });
      }
    },

    dropPhoto(): void {
      state.chosenPhoto = '';
    },

    toggleToolbar(): void {
      state.toolbarShown = !state.toolbarShown;
    },

    openChooser(): void {
      state.chooserShown = true;
    },

    closeChooser(): void {
      state.chooserShown = false;
    },

    /** Sends the typed question and the held photo, if either. */
    async send(): Promise<void> {
      const text = state.inputText;
      const photo = state.chosenPhoto;
      if (sending || (text.trim() === '' && !photo)) return;
      state.followUpStarted = true;
      sending = true;
      try {
        let img = '';
        if (photo) {
          showLoading({ title: '上传图片中...', mask: true });
          img = (await uploadImage(photo)).url;
          hideLoading();
        }
        answers.addUserMessage({ message_type: 1, content: text, img });
        void answers.ask(followUpRequest(text, img));
        state.inputText = '';
        state.chosenPhoto = '';
        state.toolbarShown = false;
        void scrollAfterRender();
      } catch (error) {
        logError('发送消息失败:', error);
        hideLoading();
        showToast({ title: '发送失败，请重试' });
      } finally {
        sending = false;
      }
    },

    pageScrolled(scrollTop: number): void {
      state.backToTopShown = scrollTop > BACK_TO_TOP_OFFSET;
    },

    backToTop(): void {
      scroller.toTop();
    },
  };
}

export type ScanScreen = ReturnType<typeof createScanScreen>;
