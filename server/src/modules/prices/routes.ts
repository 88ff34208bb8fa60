import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { ApiCode, NO_PRICE_DATA_MESSAGE, PRICES_PREPARING_MESSAGE, type PriceDataSource } from '@verdano/contract';
import type { FastifyReply } from 'fastify';
import { chinaDay } from '../../http/china-time.js';
import { ApiError, success } from '../../http/envelope.js';
import { MAX_PAGE, MAX_PAGE_SIZE } from '../../http/request-fields.js';
import { createReplyCache } from '../../http/reply-cache.js';
import { readDataStamp } from './repository.js';
import {
  categoriesRouteSchema,
  historyRouteSchema,
  movementsRouteSchema,
  regionsRouteSchema,
  searchSimilarRouteSchema,
  similarProductsRouteSchema,
  topIncreaseCategoryRouteSchema,
  topIncreaseLocationRouteSchema,
  voteRouteSchema,
  voteStatusRouteSchema,
} from './schemas.js';
import { historyReply } from './service-history.js';
import { movementsReply } from './service-movements.js';
import {
  categoriesReply,
  regionsReply,
  searchSimilarReply,
  similarProductsReply,
  topIncreaseCategoryReply,
  topIncreaseLocationReply,
} from './service.js';
import { createOutlookWriter } from './summary.js';
import { castVote, voteStatusReply } from './votes-service.js';
import { deleteVotesOfUser } from './votes-repository.js';

const PREFIX = '/py/hangqing/price';
/** A reply is reused while the data's source and latest day stay the same, and for no longer than this. */
const REPLY_CACHE_MS = 60_000;
const DEFAULT_LOCATION_PAGE_SIZE = 10;
const JSON_TYPE = 'application/json; charset=utf-8';
/** The outlook waits no longer for a model than a farmer waits for the screen. */
const OUTLOOK_WAIT_MS = 8_000;
export const DAYS_REQUIRED_MESSAGE = '请选择预测天数';

interface PriceData {
  source: PriceDataSource;
  /** The latest observed day. */
  lastDate: string;
}

/** A page field of the price table: digits or empty text (then the default), within the bounds of every list. */
function pageField(text: string | undefined, fallback: number, maximum: number, label: string): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (value < 1) throw new ApiError(ApiCode.badRequest, `${label}不能小于1`);
  if (value > maximum) throw new ApiError(ApiCode.badRequest, `${label}不能大于${maximum}`);
  return value;
}

/** Market prices: every read is public, `vote` needs a login, `vote/status` reads one when sent. */
export const priceRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.onUserDeleted.push((userId) => deleteVotesOfUser(app.db, userId));
  const outlook = createOutlookWriter({
    client: app.modelClient,
    model: app.config.llmChatModel,
    waitMs: Math.min(app.config.llmTimeoutMs, OUTLOOK_WAIT_MS),
    now: app.now,
  });
  const replies = createReplyCache<string>({ ttlMs: REPLY_CACHE_MS, maxEntries: 2000, now: app.now });

  /** The data's state; 503 while the sample is still being built, or when there is none and nothing was imported. */
  async function priceData(): Promise<PriceData> {
    if (!(await app.prices.ready())) throw new ApiError(ApiCode.serviceUnavailable, PRICES_PREPARING_MESSAGE);
    const stamp = await readDataStamp(app.db);
    if ((stamp.source !== 'sample' && stamp.source !== 'imported') || stamp.last_date === null) {
      throw new ApiError(ApiCode.serviceUnavailable, NO_PRICE_DATA_MESSAGE);
    }
    return { source: stamp.source, lastDate: stamp.last_date };
  }

  /**
   * The reply of a read, reused for the same query on the same data and day. It is kept as the
   * text the route's serializer wrote, so a reused reply costs no serializing either.
   */
  async function cachedRead<T>(
    reply: FastifyReply,
    route: string,
    query: object,
    read: (data: PriceData, today: string) => Promise<T>,
  ) {
    const data = await priceData();
    const today = chinaDay(app.now());
    const key = `${route}|${data.source}|${data.lastDate}|${today}|${JSON.stringify(query)}`;
    const text = await replies.remember(key, async () => String(reply.serialize(success(await read(data, today)))));
    return reply.type(JSON_TYPE).send(text);
  }

  // The tree takes no field: whatever a client appends to the address must not make a reply of its own.
  app.get(`${PREFIX}/all-category`, { schema: categoriesRouteSchema }, (_request, reply) =>
    cachedRead(reply, 'all-category', {}, (data) => categoriesReply(app.db, data.source)),
  );

  app.get(`${PREFIX}/all-location`, { schema: regionsRouteSchema }, (request, reply) =>
    cachedRead(reply, 'all-location', request.query, () => regionsReply(app.db, request.query.product_name)),
  );

  app.get(`${PREFIX}/movements`, { schema: movementsRouteSchema }, (request, reply) => {
    const { predict_days: predictDays, num_days: numDays } = request.query;
    if (predictDays === undefined && numDays === undefined) {
      throw new ApiError(ApiCode.badRequest, DAYS_REQUIRED_MESSAGE);
    }
    return cachedRead(reply, 'movements', request.query, (data, today) =>
      movementsReply(app.db, request.query, today, data.source),
    );
  });

  app.get(`${PREFIX}/top-increase-category`, { schema: topIncreaseCategoryRouteSchema }, (request, reply) =>
    cachedRead(reply, 'top-increase-category', request.query, () => topIncreaseCategoryReply(app.db, request.query)),
  );

  app.get(`${PREFIX}/top-increase-location`, { schema: topIncreaseLocationRouteSchema }, (request, reply) => {
    const query = {
      ...request.query,
      page: pageField(request.query.page, 1, MAX_PAGE, '页码'),
      page_size: pageField(request.query.page_size, DEFAULT_LOCATION_PAGE_SIZE, MAX_PAGE_SIZE, '每页条数'),
    };
    return cachedRead(reply, 'top-increase-location', query, (data) =>
      topIncreaseLocationReply(app.db, query, data.lastDate, data.source),
    );
  });

  app.get(`${PREFIX}/search_similar`, { schema: searchSimilarRouteSchema }, (request, reply) =>
    cachedRead(reply, 'search_similar', request.query, (data) =>
      searchSimilarReply(app.db, request.query, data.source),
    ),
  );

  app.get(`${PREFIX}/get_similar_product`, { schema: similarProductsRouteSchema }, (request, reply) =>
    cachedRead(reply, 'get_similar_product', request.query, () =>
      similarProductsReply(app.db, request.query.product_name),
    ),
  );

  app.get(`${PREFIX}/history`, { schema: historyRouteSchema }, (request, reply) =>
    cachedRead(reply, 'history', request.query, (data) => historyReply(app.db, request.query, data.source)),
  );

  app.get(`${PREFIX}/vote/status`, { onRequest: app.identify, schema: voteStatusRouteSchema }, async (request) => {
    const data = await priceData();
    return success(
      await voteStatusReply(app.db, outlook, {
        productName: request.query.product_name,
        userId: request.userId,
        today: chinaDay(app.now()),
        source: data.source,
        lastDate: data.lastDate,
      }),
    );
  });

  app.post(`${PREFIX}/vote`, { onRequest: app.authenticate, schema: voteRouteSchema }, async (request) => {
    await priceData();
    const now = app.now();
    await castVote(app.db, {
      userId: request.userId,
      productName: request.body.product_name,
      voteType: request.body.vote_type,
      today: chinaDay(now),
      now,
    });
    return success(null);
  });
};
