/** How long after a show the login popup opens by itself, in ms. */
export const LOGIN_PROMPT_DELAY_MS = 5000;

/** What the screen knows when it decides on its login popup. */
export interface LoginPromptState {
  hasToken: boolean;
  /** The popup opened, or a login happened, during this screen's life. */
  promptShown: boolean;
  /** The home guide was finished or skipped. */
  guideSeen: boolean;
}

/**
 * Whether a show arms the delayed login popup: only for a guest who has not been offered it in this
 * screen's life, and never while the guide is still to be seen (the popup would cover it).
 */
export function shouldArmLoginPrompt({ hasToken, promptShown, guideSeen }: LoginPromptState): boolean {
  return !hasToken && !promptShown && guideSeen;
}
