// Jest globalSetup of the PostgreSQL pass: uses MOVRA_TEST_DATABASE_URL when it is set,
// otherwise starts a throw-away server for the run. When none can be started the pass is
// skipped with one line, except under CI, where that is an error.
import { startCluster } from './postgresCluster';

export default async function globalSetup(): Promise<void> {
  if (process.env.MOVRA_TEST_DATABASE_URL) return;
  try {
    const cluster = await startCluster();
    process.env.MOVRA_TEST_DATABASE_URL = cluster.url;
    (globalThis as { __movraCluster?: unknown }).__movraCluster = cluster;
  } catch (error) {
    if (process.env.CI) throw error;
    process.env.MOVRA_TEST_POSTGRES = 'unavailable';
    const reason = (error as Error).message.split('\n')[0];
    console.log(`\nPostgreSQL tests skipped: ${reason}. Install PostgreSQL or set MOVRA_TEST_DATABASE_URL.`);
  }
}
