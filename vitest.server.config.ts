import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // Cross-checks load the app's own client code, which imports through "@/".
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    globals: true,
    include: ['server/tests/**/*.test.ts'],
    testTimeout: 20_000,
  },
});
