import { fileURLToPath, URL } from 'node:url';
import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config.ts';
import { findChromium } from './scripts/find_chromium.ts';

// A fake microphone that hears the speech fixture (permission prompts answered yes).
const fakeMicrophone = [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-audio-capture=${fileURLToPath(new URL('./e2e/fixtures/speech_one.wav', import.meta.url))}`,
];

export default mergeConfig(
  viteConfig,
  defineConfig({
    // Scan every module up front: a dependency discovered mid-run makes Vite re-optimise and
    // reload, which loads React twice ("reading 'useState' of null") on a fresh checkout.
    optimizeDeps: {
      entries: ['src/**/*.{ts,tsx}', 'tests/browser/**/*.{ts,tsx}'],
      include: ['react', 'react-dom', 'react-dom/client', 'react/jsx-runtime', 'react/jsx-dev-runtime', 'zustand', 'vitest-browser-react'],
    },
    test: {
      globals: true,
      include: ['tests/browser/**/*.test.{ts,tsx}'],
      setupFiles: ['./tests/setup.browser.ts'],
      // A cold first run compiles every page chunk on demand.
      testTimeout: 60_000,
      // Element assertions retry for 5 s: a loaded machine can take more than the default second to draw a cold page.
      expect: { poll: { timeout: 5000 } },
      browser: {
        enabled: true,
        headless: true,
        provider: playwright({
          launchOptions: { executablePath: findChromium(), args: fakeMicrophone },
          contextOptions: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' },
        }),
        instances: [{ browser: 'chromium' }],
        viewport: { width: 390, height: 844 },
      },
    },
  }),
);
