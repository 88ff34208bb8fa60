import type { SmsProvider } from './sms-provider.js';

export interface RecordingSmsProvider extends SmsProvider {
  /** Every message handed over, oldest first. */
  readonly sent: { mobile: string; code: string }[];
  /** The newest code sent to the number. */
  lastCodeFor(mobile: string): string;
  /** Makes the next sends fail, as an unreachable SMS gateway would. */
  failing: boolean;
}

/** A provider for tests: keeps the codes instead of sending them. */
export function createRecordingSmsProvider(): RecordingSmsProvider {
  const sent: { mobile: string; code: string }[] = [];
  return {
    localOnly: false,
    failing: false,
    sent,
    async send(mobile, code) {
      if (this.failing) throw new Error('SMS gateway unreachable');
      sent.push({ mobile, code });
    },
    lastCodeFor(mobile) {
      const message = sent.filter((entry) => entry.mobile === mobile).at(-1);
      if (!message) throw new Error(`no code was sent to ${mobile}`);
      return message.code;
    },
  };
}
