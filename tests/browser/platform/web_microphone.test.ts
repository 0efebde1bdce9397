/*
 * Runs the web microphone against the browser's audio input and checks the format, pace and end of
 * its streams. A collector notes each chunk's size, arrival time and silence, and counts how often
 * the stream ended. Both tests click the page before starting, since audio needs a user gesture,
 * and afterEach releases the microphone.
 */
import { afterEach, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { RECORD_CONFIG } from '@/core/services/qwen_asr_service';
import { WebMicrophone } from '@/platform/microphone/microphone.web';

/**
 * Kept outside the tests so that afterEach can release it even when a test fails halfway.
 */
let mic: WebMicrophone | null = null;

afterEach(async () => {
  await mic?.release();
  mic = null;
});

/** Chunks as they arrive, with their arrival times. */
function collector() {
  const chunks: { bytes: number; at: number; silent: boolean }[] = [];
  let ended = 0;
  return {
    chunks,
    // A getter, because a plain property would keep the 0 from the moment the object was made.
    get ended() {
      return ended;
    },
    listener: {
      onChunk: (bytes: Uint8Array) => chunks.push({ bytes: bytes.byteLength, at: performance.now(), silent: bytes.every((b) => b === 0) }),
      onError: (error: unknown) => {
        throw error;
      },
      onEnd: () => {
        ended++;
      },
    },
  };
}

it('delivers 16 kHz mono 16-bit audio from the microphone at 32,000 bytes a second, in 3,200-byte chunks', async () => {
  // Starting audio needs a user gesture, as the talk button gives one.
  await userEvent.click(document.body);
  mic = new WebMicrophone();
  expect(await mic.hasPermission()).toBe(true);
  const heard = collector();
  await mic.startStream(RECORD_CONFIG, heard.listener);
  // 31 chunks enclose 30 intervals; at 100 ms of audio per chunk that takes about 3 seconds.
  await expect.poll(() => heard.chunks.length, { timeout: 10_000, interval: 100 }).toBeGreaterThanOrEqual(31);
  const { chunks } = heard;
  expect(new Set(chunks.map((c) => c.bytes))).toEqual(new Set([3200]));
  // Rate over the chunks after the first (its time includes the start-up).
  const seconds = (chunks[30].at - chunks[0].at) / 1000;
  // 30 × 3200 is 96,000 bytes, so 3 seconds give 32,000 a second; 5 percent either way is allowed.
  const rate = (30 * 3200) / seconds;
  expect(rate).toBeGreaterThan(32_000 * 0.95);
  expect(rate).toBeLessThan(32_000 * 1.05);
  // The fixture's speech reached the worklet, not just silence.
  expect(chunks.some((c) => !c.silent)).toBe(true);
});

it('ends the running stream when a new one starts, and stops delivering after stop', async () => {
  await userEvent.click(document.body);
  mic = new WebMicrophone();
  const first = collector();
  await mic.startStream(RECORD_CONFIG, first.listener);
  await expect.poll(() => first.chunks.length, { timeout: 10_000 }).toBeGreaterThan(0);
  const second = collector();
  await mic.startStream(RECORD_CONFIG, second.listener);
  // The first stream has already ended when the second start resolves.
  expect(first.ended).toBe(1);
  const firstCount = first.chunks.length;
  await expect.poll(() => second.chunks.length, { timeout: 10_000 }).toBeGreaterThan(2);
  expect(first.chunks.length).toBe(firstCount);
  await mic.stop();
  expect(second.ended).toBe(1);
  const secondCount = second.chunks.length;
  // Long enough for about four more chunks, had the stream kept running.
  await new Promise((resolve) => setTimeout(resolve, 400));
  expect(second.chunks.length).toBe(secondCount);
});
