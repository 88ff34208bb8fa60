/** The event kind that carries the next fragment of an answer; every other kind is ignored. */
export const STREAM_DELTA_EVENT = 'conversation.message.delta';

/** The data text of the last event of every answer stream. */
export const STREAM_DONE = '[DONE]';

/** What separates the reasoning from the final answer in a deep-reasoning chat answer. */
export const DEEP_REASONING_SEPARATOR = '\n\n\n';

/** The fragment a delta event carries. */
export interface StreamDeltaMessage {
  content?: string;
  /** Reasoning of the model; the scan follow-up shows it while `content` is empty. */
  reasoning_content?: string;
  /** Identifier of the answer, sent back with answer feedback. */
  chat_id?: string | number;
}

/** One event's data text parsed (any text but "[DONE]" is such a JSON object). */
export interface StreamEvent {
  event: string;
  message?: StreamDeltaMessage;
}

/** What a growing-tips question is: the crop's name followed by this. */
export const GROWING_TIPS_SUFFIX = '种植技术要点';

/** Body of the chat stream (POST to the chat stream URL). Absent fields are left out. */
export interface ChatStreamBody {
  user_id: number | string;
  /** The question as typed, not trimmed. */
  text?: string;
  /** Image-host path of an uploaded photo, beginning with "/". */
  img?: string;
  /** Full URL of a recorded voice question. */
  audio?: string;
  deep?: boolean;
  search?: boolean;
  /** Always "". */
  conversation_id?: string;
  /**
   * "tips": the growing tips of `crop` (of the guided crop it stands for: 京欣一号 gets 西瓜's), kept
   * out of the history and answered from a per-crop cache while one is fresh. Image, voice, deep and
   * search are not used.
   */
  purpose?: 'tips';
  /** The crop of a tips stream; without it, `text` less GROWING_TIPS_SUFFIX. */
  crop?: string;
}

/** Body of the scan prediction stream (POST /py/recognize/predict). */
export interface ScanPredictBody {
  user_id: number | string;
  img: string;
  /** Always "zh". */
  lang: string;
}

/** Body of the scan follow-up stream (POST /py/recognize/chat). */
export interface ScanFollowUpBody {
  user_id: number | string;
  text?: string;
  img?: string;
  deep?: boolean;
  search?: boolean;
  /** The scan result's `recognition_id`, or "". */
  recognition_id: string;
}

/** A chat answer that arrived as one JSON document instead of Markdown. */
export interface StructuredAnswer {
  /** Title of the answer. */
  name?: string;
  /** Text of the answer. */
  summary?: string;
  [field: string]: unknown;
}

/** One entry of a chat message list (chat screen, scan follow-ups, conversation records). */
export interface ChatMessage {
  /** "user" for the user's messages; any other value is the assistant. */
  sender_type: 'user' | 'ai' | (string & {});
  /** 1 text, 2 image. */
  message_type?: number;
  /** The text, or the parsed structured answer when `isJson`; "welcome" marks the welcome entry. */
  content: string | StructuredAnswer;
  img?: string;
  /** URL of a voice recording. */
  audio?: string;
  /** Length of the voice recording in seconds. */
  duration?: number;
  created_at?: string;
  chat_id?: string | number;
  /** 1 on the welcome entry. */
  id?: number;
  /** The answer is still open. */
  isTyping?: boolean;
  isJson?: boolean;
  isPlaying?: boolean;
  /** Feedback was given on the answer, and which. */
  isCheck?: boolean;
  isYes?: boolean;
  isNo?: boolean;
}
