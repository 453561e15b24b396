import { defineProject } from 'vitest/config';

// The root configuration runs these tests a second time on PostgreSQL (project "service-postgres").
export default defineProject({
  test: {
    name: 'service',
    environment: 'node',
    include: ['test/**/*.test.ts'],
  },
});
