import { inject } from 'vitest';
import {
  startFakeModelService,
  type FakeModelService,
  type RecordedRequest,
  type UpstreamReply,
} from '../../server/src/providers/llm/testing';
import { startServerWithFakeUpstreams, type RunningServer } from './server';

export type { RecordedRequest, UpstreamReply } from '../../server/src/providers/llm/testing';

/** The model names the server is configured with, so a script can tell the three kinds of call apart. */
export const MODELS = { chat: 'e2e-chat', reasoning: 'e2e-reasoner', vision: 'e2e-vision' } as const;

export interface ModelServer {
  /** The real server, answering through the fake model service. */
  server: RunningServer;
  /** The OpenAI-compatible fake it asks; flows script its answers and read what it was sent. */
  model: FakeModelService;
  stop(): Promise<void>;
}

/**
 * Starts a server of its own with chat, reasoning and vision models that all point at a fake
 * OpenAI-compatible service in this process, so a flow can script each answer as it goes.
 */
export async function startModelServer(): Promise<ModelServer> {
  const model = await startFakeModelService();
  try {
    const server = await startServerWithFakeUpstreams(inject('appDist'), {
      LLM_API_URL: model.url,
      LLM_API_KEY: 'e2e-key',
      LLM_CHAT_MODEL: MODELS.chat,
      LLM_REASONING_MODEL: MODELS.reasoning,
      LLM_VISION_MODEL: MODELS.vision,
    });
    return {
      server,
      model,
      stop: async () => {
        await server.stop();
        await model.close();
      },
    };
  } catch (error) {
    await model.close();
    throw error;
  }
}

/** The text the user asked in a recorded request: the last user message, without any picture. */
export function questionOf(request: RecordedRequest): string {
  const last = request.body.messages.filter((message) => message.role === 'user').at(-1);
  if (!last) return '';
  if (typeof last.content === 'string') return last.content;
  const parts = Array.isArray(last.content) ? (last.content as { type: string; text?: string }[]) : [];
  return parts.map((part) => (part.type === 'text' ? (part.text ?? '') : '')).join('');
}

/** Whether the request carries a picture (the scan's recognition, or a photo question). */
export function hasPicture(request: RecordedRequest): boolean {
  return request.body.messages.some(
    (message) =>
      Array.isArray(message.content) &&
      (message.content as { type: string }[]).some((part) => part.type === 'image_url'),
  );
}

/** An answer typed out piece by piece with a pause before each, as a slow model sends it. */
export function typedSlowly(contents: string[], pauseMs: number, reasoning: string[] = []): UpstreamReply {
  return {
    steps: [
      ...reasoning.map((text) => ({ delayMs: pauseMs, delta: { reasoning_content: text } })),
      ...contents.map((text) => ({ delayMs: pauseMs, delta: { content: text } })),
      { done: true as const },
    ],
  };
}
