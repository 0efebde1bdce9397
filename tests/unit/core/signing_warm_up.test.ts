/*
 * Drives the signing warm-up by hand: requestIdleCallback is replaced with a queue, and the tests
 * release one callback at a time. The warm-up asks for a new idle period after each step, so the
 * queue length shows whether steps pile up. HTTP settings are configured before each test and
 * reset afterwards, together with the stubbed globals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureHttp, resetHttpConfig } from '@/core/config/http_settings';
import { AesUtil } from '@/core/utils/aes_util';
import { prepareSigningWhenIdle, requestSignature } from '@/core/utils/request_signing';
import { TEST_SETTINGS, expectedCipher, expectedSignature } from '../http/http_test_support';

/** Idle callbacks held until the test runs them, one at a time. */
function heldIdleCallbacks() {
  const queue: { work: IdleRequestCallback; timeout: number | undefined }[] = [];
  // push returns the new queue length, which serves as the numeric handle that requestIdleCallback
  // normally returns.
  vi.stubGlobal('requestIdleCallback', (work: IdleRequestCallback, options?: IdleRequestOptions) => queue.push({ work, timeout: options?.timeout }));
  vi.stubGlobal('cancelIdleCallback', () => undefined);
  return {
    queue,
    /** Runs the oldest callback, then lets the warm-up's continuation ask for the next one. */
    async runOne(): Promise<void> {
      const next = queue.shift();
      if (next === undefined) throw new Error('no idle callback is waiting');
      next.work({ didTimeout: false, timeRemaining: () => 50 });
      // The warm-up continues in microtasks after its callback, so these turns let it queue the
      // next request before the test looks at the queue.
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

beforeEach(() => configureHttp({ settings: TEST_SETTINGS }));

afterEach(() => {
  vi.unstubAllGlobals();
  resetHttpConfig();
});

describe('signing warm-up at idle moments', () => {
  it('takes one idle period per step, each asked for only once the previous step ran, and changes no result', async () => {
    const idle = heldIdleCallbacks();
    let done = false;
    void prepareSigningWhenIdle(800).then(() => (done = true));
    await Promise.resolve();
    let periods = 0;
    while (!done) {
      // Never more than one step waiting: the steps do not pile up into one long task.
      expect(idle.queue).toHaveLength(1);
      expect(idle.queue[0].timeout).toBe(800);
      await idle.runOne();
      periods += 1;
      // Stops the loop if the warm-up keeps asking for idle periods without ever resolving.
      if (periods > 20) throw new Error('the warm-up did not end');
    }
    expect(periods).toBeGreaterThan(2);
    expect(idle.queue).toHaveLength(0);
    // Encrypting and signing after the warm-up must still give the expected values, so preparation
    // may not alter the results.
    expect(AesUtil.encryptData('id=p9')).toBe(expectedCipher('id=p9'));
    expect(requestSignature('id=p9', '7', TEST_SETTINGS.signKey)).toBe(expectedSignature('7', 'id=p9'));
  });

  it('ends without an error when the keys are missing, leaving the failure to the first request', async () => {
    // Three bytes are not a valid AES key length, which is 16, 24 or 32, yet the warm-up promise
    // must still resolve.
    configureHttp({ settings: { ...TEST_SETTINGS, signKey: '', aesKey: 'abc' } });
    const idle = heldIdleCallbacks();
    const warmUp = prepareSigningWhenIdle();
    await Promise.resolve();
    while (idle.queue.length > 0) await idle.runOne();
    await expect(warmUp).resolves.toBeUndefined();
  });
});
