import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue';
import { sendVerifyCode } from '@/api/login';
import { showToast } from '@/shell/ui';
import { isValidMobile } from '@/utils/mobile';

/** Seconds before another code may be asked for. */
export const RESEND_SECONDS = 60;
export const SEND_CODE_TEXT = '获取验证码';
export const INVALID_MOBILE = '请输入正确的手机号';

export interface CodeCountdown {
  isCounting: Ref<boolean>;
  /** Seconds left. */
  countDown: Ref<number>;
  /** Face of the send-code button: "获取验证码", or the seconds left as "59s". */
  codeText: Ref<string>;
  start(): void;
  /** Ends the wait at once and gives the button its text back. */
  stop(): void;
}

/** The resend wait of a send-code button; stops by itself when the calling component goes away. */
export function useCodeCountdown(): CodeCountdown {
  const isCounting = ref(false);
  const countDown = ref(RESEND_SECONDS);
  const codeText = ref(SEND_CODE_TEXT);
  let timer: ReturnType<typeof setInterval> | undefined;

  function stop(): void {
    clearInterval(timer);
    timer = undefined;
    isCounting.value = false;
    codeText.value = SEND_CODE_TEXT;
  }

  function start(): void {
    stop();
    isCounting.value = true;
    countDown.value = RESEND_SECONDS;
    codeText.value = `${RESEND_SECONDS}s`;
    timer = setInterval(() => {
      countDown.value -= 1;
      if (countDown.value <= 0) stop();
      else codeText.value = `${countDown.value}s`;
    }, 1000);
  }

  if (getCurrentScope()) onScopeDispose(stop);
  return { isCounting, countDown, codeText, start, stop };
}

/** 'waiting': nothing sent (wait running or bad number); 'failed': the server refused, its message shown. */
export type SendCodeOutcome = 'sent' | 'waiting' | 'failed';

/** Sends an SMS code to the number and starts the resend wait. */
export async function sendCode(mobile: string, countdown: CodeCountdown): Promise<SendCodeOutcome> {
  if (countdown.isCounting.value) return 'waiting';
  if (!isValidMobile(mobile)) {
    showToast({ title: INVALID_MOBILE });
    return 'waiting';
  }
  try {
    await sendVerifyCode(mobile);
  } catch {
    return 'failed';
  }
  countdown.start();
  showToast({ title: '验证码已发送', icon: 'success' });
  return 'sent';
}
