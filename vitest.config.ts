/*
 * Runs the tests in Node, without a browser DOM, and defines the build-time constants as fixed
 * values, so results don't depend on the package version or environment variables.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify('0.0.0-test'),
    __VEK_MAKER_URL__: JSON.stringify('http://127.0.0.1:8736'),
    __VEK_IP_ECHO_URL__: JSON.stringify('http://127.0.0.1:8737'),
  },
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'sim/**/*.test.ts', 'scripts/**/*.test.ts', 'gateway/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/testing/fast-check-setup.ts'],
    testTimeout: 20000,
  },
});
