import { defineConfig } from 'vitest/config';
import { postgresAvailable } from './service/test/postgres_cluster.ts';

export default defineConfig({
  test: {
    projects: [
      'app',
      'service',
      'scripts',
      // The service tests again, on PostgreSQL in a throw-away cluster, so that every route and query
      // is proven on both databases the service supports.
      ...(postgresAvailable()
        ? [
            {
              extends: './service/vitest.config.ts',
              test: {
                name: 'service-postgres',
                root: './service',
                globalSetup: ['./test/postgres_cluster.ts'],
              },
            },
          ]
        : []),
    ],
  },
});
