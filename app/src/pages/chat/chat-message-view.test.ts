import type { ChatMessage } from '@verdano/contract';
import { describe, expect, it } from 'vitest';
import { answerParts, isAnswer, messageKind, structuredAnswer, voiceDuration } from './chat-message-view';

function message(fields: Partial<ChatMessage>): ChatMessage {
  return { sender_type: 'ai', content: '', ...fields };
}

describe('messageKind', () => {
  it.each([
    [{ audio: '/v.mp3', img: '/a.png', content: 'welcome' }, 'voice'],
    [{ img: '/a.png', content: 'welcome' }, 'image'],
    [{ content: 'welcome' }, 'welcome'],
    [{ content: '玉米' }, 'text'],
    [{ content: { name: '玉米', summary: '' } }, 'text'],
  ] as const)('%o is a %s message', (fields, kind) => {
    expect(messageKind(message(fields))).toBe(kind);
  });

  it.each([
    [{ sender_type: 'ai', content: '答' }, true],
    [{ sender_type: 'assistant', content: '答' }, true],
    [{ sender_type: 'user', content: '问' }, false],
    [{ sender_type: 'ai', content: 'welcome' }, false],
    [{ sender_type: 'ai', img: '/a.png' }, false],
  ])('%o is an answer: %s', (fields, answer) => {
    expect(isAnswer(message(fields))).toBe(answer);
  });
});

describe('answerParts', () => {
  const S = '\n\n\n';
  it.each([
    ['plain answer, deep on', '玉米需要追肥', true, null, '玉米需要追肥'],
    ['reasoning and answer, deep on', `想一想${S}答案`, true, '想一想', '答案'],
    ['reasoning and answer, deep off', `想一想${S}答案`, false, null, '答案'],
    ['two separators, deep on: the middle never shows', `A${S}B${S}C`, true, 'A', 'C'],
    ['two separators, deep off', `A${S}B${S}C`, false, null, 'C'],
    ['four line feeds count once', 'A\n\n\n\nB', true, 'A', 'B'],
    ['separator still streaming in', `想一想${S}`, true, '想一想', ''],
  ])('%s', (_case, content, deep, reasoning, result) => {
    expect(answerParts(content, deep)).toEqual({ reasoning, result });
  });

  it('shows a bare JSON value as its text', () => {
    expect(answerParts(3, true)).toEqual({ reasoning: null, result: '3' });
  });
});

describe('structuredAnswer', () => {
  it.each([
    [
      { content: { name: '玉米大斑病', summary: '叶片出现梭形病斑' }, isJson: true },
      { name: '玉米大斑病', summary: '叶片出现梭形病斑' },
    ],
    [
      { content: { name: '玉米' }, isJson: true },
      { name: '玉米', summary: '' },
    ],
    [{ content: 3 as unknown as string, isJson: true }, null],
    [{ content: ['a'] as unknown as string, isJson: true }, null],
    [{ content: '{"name":"玉米"}' }, null],
  ])('%o gives %o', (fields, expected) => {
    expect(structuredAnswer(message(fields))).toEqual(expected);
  });
});

describe('voiceDuration', () => {
  it.each([
    [5, "5''"],
    [2.6, "3''"],
    [undefined, "0''"],
  ])('%s seconds read %s', (duration, text) => {
    expect(voiceDuration(message({ duration }))).toBe(text);
  });
});
