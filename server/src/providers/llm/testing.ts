import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Knowledge } from './knowledge.js';

/** One thing the fake model service does while it answers, after an optional pause. */
export type UpstreamStep = { delayMs?: number } & (
  | { delta: { content?: string; reasoning_content?: string } }
  /** Written as it is: a broken line, an error chunk, half of a character, anything. */
  | { raw: string | Uint8Array }
  | { done: true }
  /** Drops the connection in the middle of the answer. */
  | { hangUp: true }
);

export interface UpstreamReply {
  status?: number;
  /** A body sent whole instead of a stream (an error page, a JSON error). */
  body?: string;
  steps?: UpstreamStep[];
}

export interface RecordedRequest {
  method: string;
  /** The path with its query. */
  url: string;
  /** The chat completion request as sent. */
  body: { model: string; stream: boolean; messages: { role: string; content: unknown }[] };
  headers: http.IncomingHttpHeaders;
}

export interface FakeModelService {
  /** The base address to put in LLM_API_URL (…/v1). */
  url: string;
  requests: RecordedRequest[];
  /** TCP connections accepted so far. */
  readonly connections: number;
  /** Resolves when a request's client has gone away before the answer ended. */
  nextAbort(): Promise<void>;
  /** Scripts the answers from now on. */
  answer(script: (request: RecordedRequest) => UpstreamReply): void;
  close(): Promise<void>;
}

/** Chunks of an OpenAI-compatible stream, then [DONE]: the usual answer, for scripts. */
export function streamedAnswer(contents: string[], reasoning: string[] = []): UpstreamReply {
  return {
    steps: [
      ...reasoning.map((text) => ({ delta: { reasoning_content: text } })),
      ...contents.map((text) => ({ delta: { content: text } })),
      { done: true as const },
    ],
  };
}

/** A local model service speaking OpenAI's streaming chat completions, scripted by the test. */
export async function startFakeModelService(): Promise<FakeModelService> {
  let script: (request: RecordedRequest) => UpstreamReply = () => streamedAnswer(['好的']);
  const requests: RecordedRequest[] = [];
  const abortWaiters: (() => void)[] = [];

  const server = http.createServer(async (incoming, response) => {
    const chunks: Buffer[] = [];
    for await (const chunk of incoming) chunks.push(chunk as Buffer);
    const recorded: RecordedRequest = {
      method: incoming.method ?? '',
      url: incoming.url ?? '',
      body: JSON.parse(Buffer.concat(chunks).toString('utf8')),
      headers: incoming.headers,
    };
    requests.push(recorded);
    const reply = script(recorded);

    let ended = false;
    response.on('close', () => {
      if (!ended) abortWaiters.splice(0).forEach((resolve) => resolve());
    });
    if (reply.body !== undefined) {
      ended = true;
      response.writeHead(reply.status ?? 200, { 'content-type': 'text/plain; charset=utf-8' });
      response.end(reply.body);
      return;
    }
    response.writeHead(reply.status ?? 200, { 'content-type': 'text/event-stream' });
    for (const step of reply.steps ?? []) {
      if (step.delayMs) await sleep(step.delayMs);
      if (response.destroyed) return;
      if ('delta' in step) {
        response.write(`data: ${JSON.stringify({ choices: [{ index: 0, delta: step.delta }] })}\n\n`);
      } else if ('raw' in step) {
        response.write(step.raw);
      } else if ('done' in step) {
        response.write('data: [DONE]\n\n');
      } else {
        ended = true;
        response.destroy();
        return;
      }
    }
    ended = true;
    response.end();
  });
  let connections = 0;
  server.on('connection', () => (connections += 1));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}/v1`,
    requests,
    get connections() {
      return connections;
    },
    nextAbort: () => new Promise((resolve) => abortWaiters.push(resolve)),
    answer(next) {
      script = next;
    },
    close: () =>
      new Promise((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/** A small body of knowledge for answerer tests: two maize diseases, one tomato disease, a maize guide. */
export const SMALL_KNOWLEDGE: Knowledge = {
  diseases: [
    {
      id: 'corn-northern-leaf-blight',
      name: '玉米大斑病',
      category: '病害',
      pathogen: '大斑凸脐蠕孢',
      latin_name: 'Exserohilum turcicum',
      distribution: '东北、华北春玉米区',
      crops: '玉米',
      symptoms: '叶片上出现长梭形灰褐色大斑，长可达十几厘米，严重时叶片枯死。',
      habits: '低温多雨、湿度大时容易流行。',
      agr: '选用抗病品种，合理密植，清除病残体。',
      phy: '收获后深翻土地，减少越冬菌源。',
      che: '发病初期喷施苯醚甲环唑或吡唑醚菌酯。',
      bio: '喷施枯草芽孢杆菌制剂。',
      medicines: ['10%苯醚甲环唑水分散粒剂', '25%吡唑醚菌酯乳油'],
    },
    {
      id: 'corn-southern-leaf-blight',
      name: '玉米小斑病',
      category: '病害',
      pathogen: '玉蜀黍平脐蠕孢',
      latin_name: 'Bipolaris maydis',
      distribution: '黄淮海夏玉米区',
      crops: '玉米',
      symptoms: '叶片上出现椭圆形黄褐色小斑，病斑多而密。',
      habits: '高温高湿时发生重。',
      agr: '选用抗病品种，增施磷钾肥。',
      phy: '清除田间病叶。',
      che: '喷施代森锰锌。',
      bio: '喷施多抗霉素。',
      medicines: ['80%代森锰锌可湿性粉剂'],
    },
    {
      id: 'tomato-late-blight',
      name: '番茄晚疫病',
      category: '病害',
      pathogen: '致病疫霉',
      latin_name: 'Phytophthora infestans',
      distribution: '全国番茄产区',
      crops: '番茄、马铃薯',
      symptoms: '叶片出现暗绿色水浸状病斑，湿度大时叶背长出白色霉层，果实出现褐色硬斑。',
      habits: '低温高湿、连续阴雨时流行。',
      agr: '与非茄科作物轮作，高垄栽培。',
      phy: '棚室通风降湿。',
      che: '喷施烯酰吗啉或霜脲氰。',
      bio: '喷施寡雄腐霉。',
      medicines: ['50%烯酰吗啉可湿性粉剂'],
    },
  ],
  guides: [
    {
      crop: '玉米',
      sections: [
        { title: '播种', text: '春玉米在地温稳定在10℃以上时播种，每亩留苗4000到4500株。' },
        { title: '施肥', text: '底肥以有机肥为主，大喇叭口期追施氮肥。' },
      ],
    },
  ],
};
