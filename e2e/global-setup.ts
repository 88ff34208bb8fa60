import { mkdir, rm } from 'node:fs/promises';
import type { TestProject } from 'vitest/node';
import { buildAppForFlows } from './harness/build-app';
import { startFakeUpstreams } from './harness/fake-upstreams';
import { SCREENSHOTS } from './harness/paths';
import { startServer } from './harness/server';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    serverOutput: string;
    /** The built app, for flows that start a server with settings of their own. */
    appDist: string;
  }
}

/** One build of the app, one real server and its fake outside services for the whole run. */
export default async function setup(project: TestProject) {
  await mkdir(SCREENSHOTS, { recursive: true });
  const appDist = await buildAppForFlows();
  const upstreams = await startFakeUpstreams();
  const server = await startServer(appDist, upstreams.environment).catch(async (error: unknown) => {
    await upstreams.stop();
    throw error;
  });
  project.provide('baseUrl', server.baseUrl);
  project.provide('serverOutput', server.outputFile);
  project.provide('appDist', appDist);
  return async () => {
    await server.stop();
    await upstreams.stop();
    await rm(appDist, { recursive: true, force: true });
  };
}
