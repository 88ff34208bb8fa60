import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { ApiCode, PRICES_PREPARING_MESSAGE } from '@verdano/contract';
import { ApiError, success } from '../../http/envelope.js';
import { breakEvenReply } from './break-even-service.js';
import { changeCost, costHistory, restoreCosts } from './cost-service.js';
import { deleteEstimatesOfUser } from './estimate-repository.js';
import { latestPriceReply, readEstimate, saveEstimate } from './estimate-service.js';
import {
  breakEvenRouteSchema,
  changeCostRouteSchema,
  costHistoryRouteSchema,
  getEstimateRouteSchema,
  latestPriceRouteSchema,
  restoreCostRouteSchema,
  saveEstimateRouteSchema,
} from './schemas.js';

const PRICE_PREFIX = '/py/hangqing/price';

/** A planting's costs with their history and break-even price, and the profit estimate; all the caller's own. */
export const farmEconomicsRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  // The cost history goes with the plantings' own hook, by cascade.
  app.onUserDeleted.push((userId) => deleteEstimatesOfUser(app.db, userId));

  app.post(
    '/consumer/userPlantCost/changeCost',
    { onRequest: app.authenticate, schema: changeCostRouteSchema },
    async (request) => {
      await changeCost(app.db, request.userId, request.body, app.now());
      return success(null);
    },
  );

  app.get(
    '/consumer/userPlantCost/history',
    { onRequest: app.authenticate, schema: costHistoryRouteSchema },
    async (request) => success(await costHistory(app.db, request.userId, request.query)),
  );

  app.post(
    '/consumer/userPlantCost/restore',
    { onRequest: app.authenticate, schema: restoreCostRouteSchema },
    async (request) => {
      await restoreCosts(app.db, request.userId, request.body.id, app.now());
      return success(null);
    },
  );

  app.get(
    '/consumer/userPlant/breakEven',
    { onRequest: app.authenticate, schema: breakEvenRouteSchema },
    async (request) =>
      success(await breakEvenReply(app.db, request.userId, request.query.id, { withPrice: await app.prices.ready() })),
  );

  app.get(`${PRICE_PREFIX}/latest_price`, { schema: latestPriceRouteSchema }, async (request) => {
    if (!(await app.prices.ready())) throw new ApiError(ApiCode.serviceUnavailable, PRICES_PREPARING_MESSAGE);
    return success(await latestPriceReply(app.db, request.query));
  });

  app.get(
    `${PRICE_PREFIX}/get_estimate`,
    { onRequest: app.authenticate, schema: getEstimateRouteSchema },
    async (request) => success(await readEstimate(app.db, request.userId, request.query)),
  );

  app.post(
    `${PRICE_PREFIX}/save_estimate`,
    { onRequest: app.authenticate, schema: saveEstimateRouteSchema },
    async (request) => {
      await saveEstimate(app.db, request.userId, request.body, { withPrice: await app.prices.ready(), now: app.now() });
      return success(null);
    },
  );
};
