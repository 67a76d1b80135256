import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['tests/unit/**/*.test.ts', 'tests/backend/**/*.test.ts'],
          exclude: ['tests/unit/**/*.dom.test.ts'],
          testTimeout: 20000,
          // suites start the stand-in (demo data, password hashes) once in a hook: slow on a busy machine
          hookTimeout: 30000,
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          // the tests that need a page
          include: ['tests/unit/**/*.dom.test.ts'],
          testTimeout: 20000,
        },
      },
    ],
  },
});
