/*
 * Keeps the state and rules of the login page apart from its template. One pure function,
 * nextLoginStep, decides what a tap on the main button does; the button's look and the login
 * action both ask it, so they agree. On load, start may move the page from one-tap to SMS mode.
 * From there login takes one of two paths that meet in loginSuccess: one-tap passes through
 * authorization, number lookup and quick login, while SMS makes a single call. A failure on either
 * path returns before loginSuccess, which leaves the user on the page with the form as it was.
 */
import { computed, reactive, ref } from 'vue';
import type { LoginResult } from '@verdano/contract';
import { smsLogin } from '@/api/login';
import { config } from '@/config';
import {
  login as oneTapLogin,
  OneTapErrorCode,
  type OneTapAuthorization,
  type OneTapAuthPage,
} from '@/platform/onetap';
import { showToast } from '@/shell/ui';
import { callPhone, openProtocol } from '@/services/device';
import { maskPhoneNumber } from '@/utils/format';
import { log, logError } from '@/utils/log';
import { isCompleteSmsCode, isValidMobile } from '@/utils/mobile';
import { INVALID_MOBILE, sendCode, useCodeCountdown } from '@/services/mobile-code';
import { completeLogin } from '@/services/session';
import { leaveLoginPage } from '@/services/session-redirect';
import {
  closeOneTapPage,
  detectOneTap,
  lookUpConfirmedNumber,
  oneTapErrorCode,
  quickLoginWith,
} from '@/services/session-one-tap';

export const AGREEMENT_REQUIRED = '请阅读并同意用户协议和隐私政策';

/** The carrier's authorization page as the login page shows it. */
export const LOGIN_PAGE_AUTH_PAGE: OneTapAuthPage = {
  fullScreen: false,
  backgroundColor: '#ffffff',
  logo: { path: '/static/logo.png', width: 60, height: 60 },
  otherLoginButtons: { visible: false, iconSize: 45 },
  privacyTerms: {
    checkedByDefault: true,
    textColor: '#666666',
    termsColor: '#00CA7C',
    separatorColor: '#666666',
    prefix: '我已阅读并同意',
    suffix: '并使用本机号码登录',
  },
};

/**
 * isCode is the mode of the page (true for SMS), not a sign that a code was entered. In one-tap
 * mode mobile and code are not looked at.
 */
export interface LoginForm {
  isRead: boolean;
  isCode: boolean;
  mobile: string;
  code: string;
}

/** What the main button does: refuse with a toast, start one-tap login, or log in by SMS code. */
export type LoginStep = { kind: 'refuse'; message: string } | { kind: 'oneTap' } | { kind: 'sms' };

/**
 * The order of the checks is the rule. Agreement comes first because it binds both modes, and the
 * mode comes before the fields: { isRead: true, isCode: false, mobile: '', code: '' } gives
 * oneTap, whereas checking the number earlier would refuse it. Only the first problem is reported.
 */
export function nextLoginStep({ isRead, isCode, mobile, code }: LoginForm): LoginStep {
  if (!isRead) return { kind: 'refuse', message: AGREEMENT_REQUIRED };
  if (!isCode) return { kind: 'oneTap' };
  if (!isValidMobile(mobile)) return { kind: 'refuse', message: INVALID_MOBILE };
  if (!isCompleteSmsCode(code)) return { kind: 'refuse', message: '请输入6位验证码' };
  return { kind: 'sms' };
}

/** The main button is drawn active only when a tap would go ahead. */
export function canSubmitLogin(form: LoginForm): boolean {
  return nextLoginStep(form).kind !== 'refuse';
}

/** State and actions of the login page; the page binds them and runs `start` on load. */
export function useLoginPage() {
  // One-tap mode (false) or SMS-code mode (true); there is no way back to one-tap.
  const isCode = ref(false);
  // Starts unticked, so both ways of logging in are refused until the user agrees.
  const isRead = ref(false);
  const form = reactive({ mobile: '', code: '' });
  const countdown = useCodeCountdown();
  // Spreading form inside the computed reads mobile and code, so an edit to either one updates
  // canSubmit, as does a change of the tick or the mode.
  const canSubmit = computed(() => canSubmitLogin({ isRead: isRead.value, isCode: isCode.value, ...form }));

  async function start(): Promise<void> {
    const availability = await detectOneTap();
    // A failed listing leaves the page as it is: the user may still try one-tap.
    if (availability === 'missing' || availability === 'preLoginFailed') isCode.value = true;
  }

  function switchToSms(): void {
    isCode.value = true;
  }

  function toggleRead(): void {
    isRead.value = !isRead.value;
  }

  function getVerifyCode(): Promise<unknown> {
    return sendCode(form.mobile, countdown);
  }

  // Both login paths end here. Leaving waits until completeLogin has finished, so the next page
  // does not open on a half-finished login.
  async function loginSuccess(result: LoginResult): Promise<void> {
    await completeLogin(result);
    await leaveLoginPage();
  }

  // The parameter type is taken from quickLoginWith, so it follows that function's signature.
  // Without a result the method ends quietly and the page stays.
  async function doLogin(confirmed: Parameters<typeof quickLoginWith>[0]): Promise<void> {
    const result = await quickLoginWith(confirmed);
    if (result) await loginSuccess(result);
  }

  async function getPhoneNumber(authorization: OneTapAuthorization): Promise<void> {
    const confirmed = await lookUpConfirmedNumber(authorization);
    if (!confirmed) return;
    // Only the masked form of the number may reach the log.
    log('获取到的手机号:', maskPhoneNumber(confirmed.phoneNumber));
    await doLogin(confirmed);
  }

  // Only the authorization call sits inside the try, so errors from the later lookup and login are
  // not reported as a failed authorization. The carrier's page is closed on both outcomes, and on
  // success before the lookup begins.
  async function startOneClickLogin(): Promise<void> {
    let authorization: OneTapAuthorization;
    try {
      authorization = await oneTapLogin(LOGIN_PAGE_AUTH_PAGE);
    } catch (error) {
      logError('一键登录失败', error);
      closeOneTapPage();
      // The code is compared as a string because it may arrive as a number or as text; 30002 and
      // "30002" both lead to SMS mode. Codes other than the two handled here are logged and change
      // nothing on the page.
      const code = oneTapErrorCode(error);
      if (code === String(OneTapErrorCode.otherWay)) isCode.value = true;
      else if (code === String(OneTapErrorCode.failed)) showToast({ title: '一键登录失败' });
      return;
    }
    log('一键登录成功');
    closeOneTapPage();
    await getPhoneNumber(authorization);
  }

  async function login(): Promise<void> {
    // The form is judged again at the tap instead of trusting canSubmit, so an incomplete form
    // gets a toast naming its first problem.
    const step = nextLoginStep({ isRead: isRead.value, isCode: isCode.value, ...form });
    if (step.kind === 'refuse') {
      showToast({ title: step.message });
      return;
    }
    if (step.kind === 'oneTap') {
      await startOneClickLogin();
      return;
    }
    let result: LoginResult;
    try {
      // The parentheses are needed to assign by destructuring to the variable declared outside the
      // try. Completing the login stays outside it, so an error there is not logged as a refused
      // code.
      ({ result } = await smsLogin(form.mobile, form.code));
    } catch (error) {
      logError('登录失败', error);
      return;
    }
    await loginSuccess(result);
  }

  function openAgreement(kind: 1 | 2): void {
    void openProtocol(kind, 2);
  }

  function contactService(): void {
    // callPhone shows its own toast when the permission is refused.
    callPhone(config.servicePhone).catch(() => undefined);
  }

  return {
    isCode,
    isRead,
    form,
    countdown,
    canSubmit,
    start,
    switchToSms,
    toggleRead,
    getVerifyCode,
    login,
    openAgreement,
    contactService,
  };
}
