import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { success } from '../../http/envelope.js';
import { deleteCampaignsOfUser } from './repository.js';
import {
  activityJoinRouteSchema,
  activityListRouteSchema,
  gameTimesRouteSchema,
  meetingJoinRouteSchema,
  meetingSignRouteSchema,
  personalResultRouteSchema,
  shakeReportRouteSchema,
  teamResultsRouteSchema,
  vipStatusRouteSchema,
} from './schemas.js';
import {
  joinTeam,
  listActivities,
  personalResult,
  readGameTimes,
  reportShakes,
  signInToMeeting,
  signUp,
  teamResults,
  vipStatus,
} from './service.js';

/** The two campaigns: the VIP sign-up and the team shake game. Their settings come from the operator's command. */
export const campaignRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.onUserDeleted.push((userId) => deleteCampaignsOfUser(app.db, userId));

  app.get('/py/activities/list', { schema: activityListRouteSchema }, async () =>
    success(await listActivities(app.db)),
  );

  // The home screen asks at start, logged in or not: a guest is simply no VIP.
  app.get('/py/activities/vip/status', { onRequest: app.identify, schema: vipStatusRouteSchema }, async (request) =>
    success(await vipStatus(app.db, request.userId)),
  );

  app.post('/py/activities/join', { onRequest: app.authenticate, schema: activityJoinRouteSchema }, async (request) =>
    success(await signUp(app.db, request.userId, request.body, app.now())),
  );

  app.post(
    '/Consumer/MeetingUser/sign',
    { onRequest: app.authenticate, schema: meetingSignRouteSchema },
    async (request) => {
      await signInToMeeting(app.db, request.userId, request.body, app.now());
      return success(null);
    },
  );

  app.post(
    '/Consumer/MeetingUser/join',
    { onRequest: app.authenticate, schema: meetingJoinRouteSchema },
    async (request) => {
      await joinTeam(app.db, request.userId, request.body, app.now());
      return success(null);
    },
  );

  app.get('/Consumer/MeetingUser/getStartAndEndTime', { schema: gameTimesRouteSchema }, async () =>
    success(await readGameTimes(app.db)),
  );

  app.post(
    '/Consumer/MeetingUser/report',
    { onRequest: app.authenticate, schema: shakeReportRouteSchema },
    async (request) => success(await reportShakes(app.db, request.userId, request.body, app.now())),
  );

  app.get(
    '/Consumer/MeetingUser/getPersonalResult',
    { onRequest: app.authenticate, schema: personalResultRouteSchema },
    async (request) => success(await personalResult(app.db, request.userId, request.query)),
  );

  app.get(
    '/Consumer/MeetingUser/getTeamResult',
    { onRequest: app.authenticate, schema: teamResultsRouteSchema },
    async () => success(await teamResults(app.db)),
  );
};
