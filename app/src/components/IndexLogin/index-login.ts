import { computed, reactive, ref } from 'vue';
import type { LoginResult } from '@verdano/contract';
import { smsLogin } from '@/api/login';
import { config } from '@/config';
import {
  login as oneTapLogin,
  OneTapErrorCode,
  type OneTapAuthorization,
  type OneTapAuthPage,
  type OneTapError,
} from '@/platform/onetap';
import { hideLoading, showLoading, showToast } from '@/shell/ui';
import { log, logError } from '@/utils/log';
import { isCompleteSmsCode, isValidMobile } from '@/utils/mobile';
import { sendCode, useCodeCountdown } from '@/services/mobile-code';
import { completeLogin } from '@/services/session';
import { openLoginDestination } from '@/services/session-redirect';
import { closeOneTapPage, detectOneTap, lookUpConfirmedNumber, quickLoginWith } from '@/services/session-one-tap';

/** What the sheet shows: the two ways to log in, or the SMS-code form. */
export const IndexLoginType = { choose: 0, sms: 2 } as const;
export type IndexLoginType = (typeof IndexLoginType)[keyof typeof IndexLoginType];

/** The carrier's authorization page as the popup shows it. */
export const POPUP_AUTH_PAGE: OneTapAuthPage = {
  fullScreen: false,
  backgroundColor: '#ffffff',
  authButton: {
    title: '本机号码一键登录',
    normalColor: '#004c25',
    highlightColor: '#286043',
    disabledColor: '#888888',
    textColor: '#ffffff',
  },
  privacyTerms: {
    checkedByDefault: true,
    textColor: '#666666',
    termsColor: '#286043',
    prefix: '我已阅读并同意',
    suffix: '并使用本机号码登录',
    terms: [
      { title: '用户协议', url: config.userAgreementUrl },
      { title: '隐私政策', url: config.privacyPolicyUrl },
    ],
  },
};

/** The "登录" button acts only with the box ticked, a valid number and a six-character code. */
export function canSubmitPopup({ read, mobile, code }: { read: boolean; mobile: string; code: string }): boolean {
  return read && isValidMobile(mobile) && isCompleteSmsCode(code);
}

/** State and actions of the IndexLogin sheet; `onLoginSuccess` runs after the UserInfo step. */
export function useIndexLogin(onLoginSuccess: (result: LoginResult) => void) {
  const visible = ref(false);
  const type = ref<IndexLoginType>(IndexLoginType.choose);
  const read = ref(false);
  const form = reactive({ mobile: '', code: '' });
  const countdown = useCodeCountdown();
  const oneTapReady = ref(false);
  const canSubmit = computed(() => canSubmitPopup({ read: read.value, ...form }));
  // Each opening checks one-tap afresh; an answer that comes after a later opening is dropped.
  let opening = 0;

  function close(): void {
    countdown.stop();
    visible.value = false;
  }

  async function open(): Promise<void> {
    const current = ++opening;
    type.value = IndexLoginType.choose;
    form.mobile = '';
    form.code = '';
    read.value = false;
    oneTapReady.value = false;
    visible.value = true;
    const availability = await detectOneTap();
    if (current !== opening) return;
    if (availability === 'ready') oneTapReady.value = true;
    else if (availability === 'missing' || availability === 'listingFailed') type.value = IndexLoginType.sms;
  }

  function toggleRead(): void {
    read.value = !read.value;
  }

  function chooseSms(): void {
    type.value = IndexLoginType.sms;
  }

  async function getVerifyCode(): Promise<void> {
    if ((await sendCode(form.mobile, countdown)) === 'failed') showToast({ title: '发送验证码失败' });
  }

  async function loginSuccess(result: LoginResult): Promise<void> {
    close();
    await completeLogin(result);
    onLoginSuccess(result);
    await openLoginDestination();
  }

  async function submit(): Promise<void> {
    if (!canSubmit.value) return;
    showLoading({ title: '登录中...', mask: true });
    let result: LoginResult;
    try {
      ({ result } = await smsLogin(form.mobile, form.code));
    } catch (error) {
      hideLoading();
      logError('验证码登录失败', error);
      showToast({ title: '登录失败，请重试' });
      return;
    }
    hideLoading();
    await loginSuccess(result);
  }

  async function getPhoneNumber(authorization: OneTapAuthorization): Promise<void> {
    const confirmed = await lookUpConfirmedNumber(authorization);
    if (!confirmed) return;
    close();
    const result = await quickLoginWith(confirmed);
    if (result) await loginSuccess(result);
  }

  async function startOneTapLogin(): Promise<void> {
    if (!oneTapReady.value) {
      showToast({ title: '一键登录不可用，请使用验证码登录' });
      type.value = IndexLoginType.sms;
      return;
    }
    let authorization: OneTapAuthorization;
    try {
      authorization = await oneTapLogin(POPUP_AUTH_PAGE);
    } catch (error) {
      logError('一键登录失败', error);
      const code = (error as OneTapError | null)?.code;
      // The user left the carrier's page, or the carrier said no: the sheet stays as it is.
      if (code === OneTapErrorCode.otherWay || code === OneTapErrorCode.failed) return;
      showToast({ title: '一键登录失败，请使用验证码登录' });
      type.value = IndexLoginType.sms;
      return;
    }
    log('一键登录成功');
    closeOneTapPage();
    try {
      await getPhoneNumber(authorization);
    } catch (error) {
      logError('一键登录取号失败', error);
      showToast({ title: '登录失败，请尝试验证码登录' });
      type.value = IndexLoginType.sms;
    }
  }

  function tapOneTap(): void {
    if (!read.value) {
      showToast({ title: '请阅读并同意用户协议和隐私政策' });
      return;
    }
    void startOneTapLogin();
  }

  return {
    visible,
    type,
    read,
    form,
    countdown,
    canSubmit,
    open,
    close,
    toggleRead,
    chooseSms,
    getVerifyCode,
    submit,
    tapOneTap,
  };
}
