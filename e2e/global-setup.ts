import { mkdir, rm } from 'node:fs/promises';
import type { TestProject } from 'vitest/node';
import { buildAppForFlows } from './harness/build-app';
import { SCREENSHOTS } from './harness/paths';
import { startServerWithFakeUpstreams } from './harness/server';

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
  const server = await startServerWithFakeUpstreams(appDist);
  project.provide('baseUrl', server.baseUrl);
  project.provide('serverOutput', server.outputFile);
  project.provide('appDist', appDist);
  return async () => {
    await server.stop();
    await rm(appDist, { recursive: true, force: true });
  };
}
