import type { Cluster } from './postgresCluster';

export default async function globalTeardown(): Promise<void> {
  (globalThis as { __movraCluster?: Cluster }).__movraCluster?.stop();
}
