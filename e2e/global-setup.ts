import { mkdir, rm } from 'node:fs/promises';
import type { TestProject } from 'vitest/node';
import { buildAppForFlows } from './harness/build-app';
import { SCREENSHOTS } from './harness/paths';
import { startServer } from './harness/server';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

/** One build of the app and one real server for the whole run. */
export default async function setup(project: TestProject) {
  await mkdir(SCREENSHOTS, { recursive: true });
  const appDist = await buildAppForFlows();
  const server = await startServer(appDist);
  project.provide('baseUrl', server.baseUrl);
  return async () => {
    await server.stop();
    await rm(appDist, { recursive: true, force: true });
  };
}
