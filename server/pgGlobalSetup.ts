import type { TestProject } from 'vitest/node';
import { startPgCluster } from './pgCluster';

declare module 'vitest' {
  export interface ProvidedContext {
    /** URL of the test run's throwaway PostgreSQL cluster; each test file makes its own database on it. */
    pgServerUrl: string;
  }
}

/** One throwaway PostgreSQL cluster for the whole unit run, fast and not durable; removed at the end. */
export default async function setup(project: TestProject) {
  const cluster = await startPgCluster({ fast: true });
  project.provide('pgServerUrl', cluster.url);
  return () => cluster.stop();
}
