import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    // @lit/react (used by Ionic 9's wrappers) has a "node" export that is an SSR no-op:
    // props and events never reach the custom element. Force the browser build under jsdom.
    resolve: { conditions: ['browser', 'module', 'import', 'default'] },
    test: {
      environment: 'jsdom',
      globals: true,
      setupFiles: ['./tests/setup.ts'],
      include: ['tests/unit/**/*.test.{ts,tsx}'],
      server: { deps: { inline: [/@ionic/, /ionicons/, /@stencil/, /@lit/] } },
    },
  }),
);
