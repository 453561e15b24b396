/*
 * Defines the Vitest project that runs the app's tests under happy-dom, with two setup files
 * loaded before each test file.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'app',
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'native/**/*.test.ts', 'build_tools/**/*.test.ts'],
    setupFiles: ['src/test_support/quiet_debug_log.ts', 'src/test_support/localization_setup.ts'],
    benchmark: { include: ['src/**/*.bench.ts'] },
  },
});
