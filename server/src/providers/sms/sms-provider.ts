/** Delivers login codes by SMS. */
export interface SmsProvider {
  /** Sends the six-digit login code to the number; rejects when it could not be handed over. */
  send(mobile: string, code: string): Promise<void>;
  /** True for a stand-in that reaches no phone; the server refuses to start with it in production. */
  readonly localOnly: boolean;
}
