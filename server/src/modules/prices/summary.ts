import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';
import type { OpenAiClient } from '../../providers/llm/openai-client.js';
import { createReplyCache } from '../../http/reply-cache.js';
import type { NamedProduct } from './repository.js';
import { OUTLOOK_SPANS, outlookFigures, type OutlookFigures } from './summary-figures.js';

const DAY_MS = 24 * 60 * 60 * 1000;
const INTERVAL_PERCENT = 80;
const SAMPLE_LABEL = '示例数据';

const METHOD_LABELS: Record<string, string> = {
  'last-value': '最近价格延续',
  'seasonal-change': '往年同期涨跌',
  'exponential-smoothing': '指数平滑',
};

const methodLabel = (method: string) => METHOD_LABELS[method] ?? '统计模型';
const yuan = (value: number) => value.toFixed(2);

function moveLine(days: number, move: OutlookFigures['moves'][7]): string {
  if (!move) return `- 近${days}天：暂无可比价格`;
  if (move.change === 0) return `- 近${days}天：持平`;
  const direction = move.change > 0 ? '上涨' : '下跌';
  return `- 近${days}天：${direction}${yuan(Math.abs(move.change))}元/斤（${Math.abs(move.percent).toFixed(2)}%）`;
}

function forecastLine(days: number, forecast: OutlookFigures['forecasts'][7]): string {
  if (!forecast) return `- ${days}天后：暂无预测`;
  return `- ${days}天后：约${yuan(forecast.price)}元/斤，${INTERVAL_PERCENT}%区间${yuan(forecast.low)}～${yuan(forecast.high)}元/斤`;
}

/** The outlook written from the figures alone: every number in it is one of them. */
export function outlookTemplate(figures: OutlookFigures): string {
  const sample = figures.source === 'sample' ? `（${SAMPLE_LABEL}）` : '';
  return [
    `### ${figures.productName}价格分析${sample}`,
    '',
    `- 最新全国均价：${yuan(figures.latestPrice)}元/斤`,
    ...OUTLOOK_SPANS.map((days) => moveLine(days, figures.moves[days])),
    '',
    `**价格预测**（${methodLabel(figures.method)}）`,
    '',
    ...OUTLOOK_SPANS.map((days) => forecastLine(days, figures.forecasts[days])),
    '',
    `以上预测由历史价格推算，是估计而非承诺；区间表示约${INTERVAL_PERCENT}%的可能范围，实际价格可能落在区间之外，仅供参考。`,
  ].join('\n');
}

/** The numbers the outlook may state: the figures (changes without their sign), the spans and the interval's share. */
function allowedNumbers(figures: OutlookFigures): number[] {
  const { moves, forecasts } = figures;
  return [
    figures.latestPrice,
    ...OUTLOOK_SPANS,
    INTERVAL_PERCENT,
    ...OUTLOOK_SPANS.flatMap((days) => {
      const move = moves[days];
      const forecast = forecasts[days];
      return [
        ...(move ? [Math.abs(move.change), Math.abs(move.percent)] : []),
        ...(forecast ? [forecast.price, forecast.low, forecast.high] : []),
      ];
    }),
  ];
}

/** Whether every number written in the text is one of the figures, so the model invented none. */
export function statesOnlyFigures(text: string, figures: OutlookFigures): boolean {
  const allowed = allowedNumbers(figures);
  // A product's own name may hold digits ("8424西瓜"); they are no figure.
  const written =
    text
      .split(figures.productName)
      .join(' ')
      .match(/\d+(?:\.\d+)?/g) ?? [];
  return written.every((number) => allowed.some((value) => Math.abs(value - Number(number)) < 1e-9));
}

function modelPrompt(figures: OutlookFigures): string {
  return [
    `请根据下面这些已经算好的数字，为农民写一段关于“${figures.productName}”价格走势的简短分析（Markdown，不超过200字）。`,
    '只能使用下面出现的数字，不要写日期、序号或任何其他数字；要说明预测是估计并给出区间。',
    figures.source === 'sample' ? `这些是${SAMPLE_LABEL}，请在开头注明“${SAMPLE_LABEL}”。` : '',
    '',
    outlookTemplate(figures),
  ].join('\n');
}

async function askModel(
  client: OpenAiClient,
  model: string,
  figures: OutlookFigures,
  waitMs: number,
): Promise<string | undefined> {
  const signal = AbortSignal.timeout(waitMs);
  let text = '';
  try {
    for await (const delta of client.streamChat(model, [{ role: 'user', content: modelPrompt(figures) }], signal)) {
      text += delta.content;
    }
  } catch {
    return undefined;
  }
  // The stream ends quietly when the wait runs out: a cut-off text is no answer.
  return signal.aborted ? undefined : text.trim();
}

export interface OutlookRequest {
  today: string;
  source: OutlookFigures['source'];
  /** The latest observed day of the data. */
  lastDate: string;
}

export interface OutlookWriterOptions {
  /** The model service and the model to ask; without them the template writes every outlook. */
  client?: OpenAiClient;
  model?: string;
  /** Longest wait for the whole text; past it the template answers. */
  waitMs: number;
  now: () => Date;
}

/**
 * Writes a product's outlook once per day: by the model when one is configured and its text states
 * only the figures, else (and on any failure) by the template.
 */
export function createOutlookWriter({ client, model, waitMs, now }: OutlookWriterOptions) {
  const cache = createReplyCache<string>({ ttlMs: DAY_MS, maxEntries: 1000, now });
  return {
    /** The product's outlook of the day; new data (another latest day or source) writes it again. */
    write(db: Kysely<Database>, product: NamedProduct, { today, source, lastDate }: OutlookRequest): Promise<string> {
      return cache.remember(`${product.id}|${today}|${source}|${lastDate}`, async () => {
        const figures = await outlookFigures(db, product, today, source);
        if (!figures) return `### ${product.name}价格分析\n\n暂无价格数据，无法分析。`;
        if (client && model) {
          const text = await askModel(client, model, figures, waitMs);
          const labelled = figures.source !== 'sample' || text?.includes(SAMPLE_LABEL);
          if (text && labelled && statesOnlyFigures(text, figures)) return text;
        }
        return outlookTemplate(figures);
      });
    },
  };
}

/** The outlook writer of one server. */
export type OutlookWriter = ReturnType<typeof createOutlookWriter>;
