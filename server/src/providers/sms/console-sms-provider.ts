import type { SmsProvider } from './sms-provider.js';

/** 13800000000 → 138****0000, so the console never shows a whole number. */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}

/** The developer's stand-in: prints the code on the server's console instead of sending it. */
export function createConsoleSmsProvider(print: (line: string) => void = console.log): SmsProvider {
  return {
    localOnly: true,
    async send(mobile, code) {
      print(`【VerdanoAI】验证码 ${code} (mobile ${maskMobile(mobile)})`);
    },
  };
}
