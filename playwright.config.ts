import { defineConfig } from '@playwright/test';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { findChromium } from './scripts/find_chromium.ts';

const port = Number(process.env.E2E_PORT ?? 4399);

/** Chromium hearing `file` through a fake microphone; the permission prompt is answered yes. */
function fakeMicrophone(file: string) {
  return {
    browserName: 'chromium' as const,
    permissions: ['microphone'],
    launchOptions: {
      executablePath: findChromium(),
      args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${path.resolve('e2e/fixtures', file)}`],
    },
  };
}
const dbFile = path.join(tmpdir(), `quillora-e2e-${process.pid}-${Date.now()}.db`);

export default defineConfig({
  testDir: './e2e',
  testMatch: /.*\.e2e\.ts/,
  timeout: 30_000,
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: { executablePath: findChromium() },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'android-chromium', use: { browserName: 'chromium' }, testIgnore: /\.voice\.e2e\.ts$/ },
    // Dictation walks: the microphone plays a recorded sentence (looped by Chromium); tests
    // tagged @two-sentences hear two sentences with a pause between them.
    { name: 'fake-microphone', use: fakeMicrophone('speech_one.wav'), testMatch: /\.voice\.e2e\.ts$/, grepInvert: /@two-sentences/ },
    { name: 'fake-microphone-two-sentences', use: fakeMicrophone('speech_two.wav'), testMatch: /\.voice\.e2e\.ts$/, grep: /@two-sentences/ },
  ],
  webServer: {
    command: 'npx tsx server/src/main.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    // The recogniser hears a user's utterances as these texts, in turn (the sentences of the speech fixtures).
    // Every worker's phone comes from 127.0.0.1, so the per-address limit of signed requests is raised.
    env: {
      QUILLORA_PORT: String(port),
      QUILLORA_DB: dbFile,
      QUILLORA_APP_DIR: 'dist',
      QUILLORA_LOG: '0',
      QUILLORA_DEV_ENDPOINTS: '1',
      QUILLORA_ASR_SCRIPT: '成都三天怎么玩|午饭花了三十五块钱',
      QUILLORA_SIGNED_REQUESTS_PER_MINUTE: '1000000',
    },
  },
});
