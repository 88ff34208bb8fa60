/*
 * Exposes the plantings over HTTP: each handler passes the database, the user id and the checked
 * input to a service or repository function and wraps the result in the success envelope, except
 * the export, which sends plain CSV. Authentication runs in onRequest, ahead of schema validation.
 * The user comes from request.userId, not from a query or body field. Registering the plugin also
 * hooks the catalogue write and the clean-up after a deleted user.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { success } from '../../http/envelope.js';
import { chinaDay } from '../../http/china-time.js';
import { CROP_GUIDES } from '../../seed/crop-guides.js';
import { PLANT_CATALOG } from '../../seed/plant-catalog.js';
import { exportContentDisposition } from './export-csv.js';
import { exportPlantings } from './export-service.js';
import { listPlantLogs, savePlantLog } from './log-service.js';
import { deletePlantingsOfUser, listCatalog, writeCatalog } from './repository.js';
import {
  catalogRouteSchema,
  logListRouteSchema,
  logSaveRouteSchema,
  plantDetailRouteSchema,
  plantHarvestRouteSchema,
  plantListRouteSchema,
  plantSaveRouteSchema,
} from './schemas.js';
import { harvestPlant, listPlants, plantDetail, savePlant } from './service.js';

/** The caller's plantings, their growth log, the crop catalogue and the export. */
export const plantingRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  // Position is the array index, so reordering PLANT_CATALOG changes the display order while the
  // ids keep plantings attached.
  await app.afterMigration(() => writeCatalog(app.db, PLANT_CATALOG));
  app.onUserDeleted.push((userId) => deletePlantingsOfUser(app.db, userId));

  app.get('/consumer/plantCatalog/index', { onRequest: app.authenticate, schema: catalogRouteSchema }, async () =>
    success(await listCatalog(app.db)),
  );

  app.get('/consumer/userPlant/index', { onRequest: app.authenticate, schema: plantListRouteSchema }, async (request) =>
    success(await listPlants(app.db, request.userId, request.query)),
  );

  app.get(
    '/consumer/userPlant/detail',
    { onRequest: app.authenticate, schema: plantDetailRouteSchema },
    async (request) => success(await plantDetail(app.db, request.userId, request.query.id)),
  );

  app.post(
    '/consumer/userPlant/save',
    { onRequest: app.authenticate, schema: plantSaveRouteSchema },
    async (request) => {
      // Without an id the body creates a planting, with one it edits. The single instant passed in
      // serves both the timestamps and the duplicate window: a save at 10:00:05.000 is compared
      // with plantings created from 10:00:00.000 on.
      await savePlant(app.db, request.userId, request.body, app.now(), CROP_GUIDES);
      return success(null);
    },
  );

  app.post(
    '/consumer/userPlant/harvest',
    { onRequest: app.authenticate, schema: plantHarvestRouteSchema },
    async (request) => {
      // A second harvest changes no row and ends in a bad request, while an unknown or foreign id
      // ends in not found.
      await harvestPlant(app.db, request.userId, request.body, app.now());
      return success(null);
    },
  );

  app.get('/consumer/userPlant/export', { onRequest: app.authenticate }, async (request, reply) => {
    const csv = await exportPlantings(app.db, request.userId);
    // The file name takes the China day, so an export at 16:30 UTC on the 24th is named for the
    // 25th.
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', exportContentDisposition(chinaDay(app.now())))
      .header('cache-control', 'no-store')
      .send(csv);
  });

  app.get(
    '/consumer/userPlantLog/index',
    { onRequest: app.authenticate, schema: logListRouteSchema },
    async (request) => success(await listPlantLogs(app.db, request.userId, request.query.user_plant_id)),
  );

  app.post(
    '/consumer/userPlantLog/save',
    { onRequest: app.authenticate, schema: logSaveRouteSchema },
    async (request) => {
      await savePlantLog(app.db, request.userId, request.body, app.now());
      return success(null);
    },
  );
};
