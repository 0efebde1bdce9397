import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HapticsUtil } from '@/core/utils/haptics_util';
import { setHapticsPlatform } from '@/platform/haptics';
import { MemoryHaptics } from '@/platform/haptics/haptics.memory';
import { capacitorHaptics } from '@/platform/haptics/haptics.native';
import { PULSE_MS } from '@/platform/haptics/haptics.web';

describe('HapticsUtil.triggerBalanceHaptic', () => {
  let haptics: MemoryHaptics;

  beforeEach(() => {
    haptics = new MemoryHaptics();
    setHapticsPlatform(haptics);
  });

  afterEach(() => setHapticsPlatform(null));

  it('uses the app vibration when it is there', async () => {
    await HapticsUtil.triggerBalanceHaptic();
    expect(haptics.calls).toEqual(['vibrate']);
  });

  it('falls back to a medium impact without a handler for the vibration', async () => {
    haptics.vibrateFails = true;
    await HapticsUtil.triggerBalanceHaptic();
    expect(haptics.calls).toEqual(['vibrate', 'impactMedium']);
  });

  it('completes when the device has no haptics at all', async () => {
    haptics.vibrateFails = true;
    haptics.impactFails = true;
    await expect(HapticsUtil.triggerBalanceHaptic()).resolves.toBeUndefined();
  });
});

describe('the app haptics plugin in a browser', () => {
  const original = Object.getOwnPropertyDescriptor(navigator, 'vibrate');

  afterEach(() => {
    if (original) Object.defineProperty(navigator, 'vibrate', original);
    else delete (navigator as { vibrate?: unknown }).vibrate;
  });

  it('pulses through the Vibration API', async () => {
    const vibrate = vi.fn(() => true);
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    await capacitorHaptics.vibrate();
    expect(vibrate).toHaveBeenCalledWith(PULSE_MS);
  });

  it.each([
    ['missing', undefined],
    ['refusing', () => false],
  ])('rejects when the Vibration API is %s, so the fallback runs', async (_, value) => {
    Object.defineProperty(navigator, 'vibrate', { value, configurable: true });
    await expect(capacitorHaptics.vibrate()).rejects.toThrow();
  });
});
