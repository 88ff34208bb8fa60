import {
  IMAGE_NOT_READ_NOTICE,
  IMAGE_ONLY_UNREADABLE_ANSWER,
  frameAnswer,
  searchNotice,
  singleAnswer,
  sourcesSection,
} from './answer-frame.js';
import type { AnswerDelta, AnswerRequest, Answerer, ModelImage } from './definitions.js';
import type { ChatCompletionMessage, ChatContentPart, OpenAiClient } from './openai-client.js';

export interface OpenAiModels {
  chat: string;
  /** For deep reasoning; the chat model answers without it. */
  reasoning?: string;
  /** For questions with a photo; without it the photo is left out. */
  vision?: string;
}

/** Earlier exchanges sent along, newest kept: enough for a follow-up, small enough for any model. */
const HISTORY_EXCHANGES = 6;

const SYSTEM_PROMPT = [
  '你是Verdano助手，一位经验丰富、专业权威的农业专家，帮助农民诊断农作物病虫害、提供农业生产技术指导。',
  '请用简体中文回答，使用Markdown排版，条理清楚，给出农民能直接照做的建议；涉及农药时写明药剂名称，并提醒按产品标签用量使用。',
  '不确定或超出农业范围的问题请如实说明，不要编造。',
].join('\n');

function systemPrompt(request: AnswerRequest): string {
  const parts = [SYSTEM_PROMPT];
  if (request.search.kind === 'found' && request.search.sources.length > 0) {
    const sources = request.search.sources
      .map((source, index) => `[${index + 1}] ${source.title}\n链接：${source.url}\n摘要：${source.snippet}`)
      .join('\n\n');
    parts.push(`以下是联网搜索到的参考资料，回答时请结合使用，并用[编号]标注引用：\n\n${sources}`);
  }
  if (request.recognition) {
    const result = JSON.stringify(request.recognition);
    parts.push(
      `用户刚用病虫害识别功能识别了一张照片，识别结果如下（JSON）：\n${result}\n请围绕这个识别结果回答用户的追问。`,
    );
  }
  return parts.join('\n\n');
}

function chatMessages(request: AnswerRequest, image: string | undefined): ChatCompletionMessage[] {
  const messages: ChatCompletionMessage[] = [{ role: 'system', content: systemPrompt(request) }];
  for (const exchange of request.history.slice(-HISTORY_EXCHANGES)) {
    messages.push({ role: 'user', content: exchange.question }, { role: 'assistant', content: exchange.answer });
  }
  const question =
    request.question.trim() === '' && image ? '请看这张图片，告诉我其中的农业问题和处理建议。' : request.question;
  if (image) {
    const parts: ChatContentPart[] = [
      { type: 'text', text: question },
      { type: 'image_url', image_url: { url: image } },
    ];
    messages.push({ role: 'user', content: parts });
  } else {
    messages.push({ role: 'user', content: question });
  }
  return messages;
}

/** The photo is read only once the answer is wanted. */
async function* answerAboutImage(
  client: OpenAiClient,
  model: string,
  request: AnswerRequest,
  image: ModelImage,
): AsyncGenerator<AnswerDelta> {
  const imageUrl = await image.load();
  yield* client.streamChat(model, chatMessages(request, imageUrl), request.signal);
}

/** Answers with a model behind an OpenAI-compatible API: the chat model, or the reasoning or vision model when asked for. */
export function createOpenAiAnswerer(client: OpenAiClient, models: OpenAiModels): Answerer {
  return {
    answer(request) {
      const image = models.vision ? request.image : undefined;
      const imageDropped = request.image !== undefined && image === undefined;
      if (imageDropped && request.question.trim() === '') return singleAnswer(IMAGE_ONLY_UNREADABLE_ANSWER);

      const model =
        image && models.vision ? models.vision : request.deep ? (models.reasoning ?? models.chat) : models.chat;
      const deltas = image
        ? answerAboutImage(client, model, request, image)
        : client.streamChat(model, chatMessages(request, undefined), request.signal);
      const prefix =
        (imageDropped ? IMAGE_NOT_READ_NOTICE : '') + searchNotice(request.search, '以下回答未参考实时网络信息');
      const suffix = request.search.kind === 'found' ? sourcesSection(request.search.sources) : '';
      // Most answers need no frame: one generator less on every fragment.
      return prefix || suffix ? frameAnswer(deltas, { prefix, suffix }) : deltas;
    },
  };
}
