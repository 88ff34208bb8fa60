// Gestures and readings of the AI assistant's screens (chat and scan) that several flows share.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { visible } from './phone';

/** How long a scripted answer may take to finish streaming. */
export const ANSWER_TIMEOUT_MS = 20_000;

/** Types a question into the chat screen's input row and taps send. */
export async function askInChat(page: Page, question: string): Promise<void> {
  const input = visible(page.getByPlaceholder('请输入您想咨询的内容...'));
  await input.fill(question);
  await visible(page.getByRole('button', { name: '发送', exact: true })).click();
}

/** The assistant's answers on the chat screen, oldest first (the welcome entry is none). */
export function chatAnswers(page: Page): Locator {
  return visible(page.locator('.chat-answer'));
}

/** The text an answer shows, as the user reads it. */
export async function shownText(answer: Locator): Promise<string> {
  return ((await answer.locator('.chat-answer__result').innerText()) || '').trim();
}

/** Whether the answer still shows its pulsing dot. */
export function isTyping(answer: Locator): Promise<boolean> {
  return answer.getByLabel('回答中').isVisible();
}

/** Waits until the answer has stopped typing. */
export async function waitUntilAnswered(answer: Locator): Promise<void> {
  await expect.poll(() => isTyping(answer), { timeout: ANSWER_TIMEOUT_MS }).toBe(false);
}

/** Waits for the photo picker the tap opens and hands it the file, as a user choosing from the album. */
export async function choosePhoto(page: Page, tap: () => Promise<void>, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles(file);
}
