/*
 * Checks haptics at two levels. The first group swaps in a memory platform and records which calls
 * HapticsUtil makes, including its fallback from vibration to a medium impact. The other groups
 * call the Capacitor plugin object with navigator.vibrate replaced, covering a missing or refusing
 * API and a page the user has not touched yet. The plugin reports such cases by rejecting, and
 * HapticsUtil absorbs the rejection.
 */
import { Capacitor } from '@capacitor/core';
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
    // The failed vibration is recorded as well, so the list shows the attempt followed by the
    // fallback.
    expect(haptics.calls).toEqual(['vibrate', 'impactMedium']);
  });

  it('completes when the device has no haptics at all', async () => {
    haptics.vibrateFails = true;
    haptics.impactFails = true;
    // Both ways fail here and the promise must still resolve, so callers need no error handling of
    // their own.
    await expect(HapticsUtil.triggerBalanceHaptic()).resolves.toBeUndefined();
  });
});

describe('the app haptics plugin in a browser', () => {
  // Undefined unless navigator itself owns the property. In that case the cleanup deletes the
  // override, which uncovers an inherited method if there is one.
  const original = Object.getOwnPropertyDescriptor(navigator, 'vibrate');

  afterEach(() => {
    if (original) Object.defineProperty(navigator, 'vibrate', original);
    else delete (navigator as { vibrate?: unknown }).vibrate;
  });

  it('pulses through the Vibration API', async () => {
    const vibrate = vi.fn(() => true);
    // Without configurable: true the cleanup could neither redefine nor delete the property.
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    await capacitorHaptics.vibrate();
    expect(vibrate).toHaveBeenCalledWith(PULSE_MS);
  });

  // The Vibration API signals refusal by returning false rather than throwing, so the plugin has
  // to turn that value into a rejection.
  it.each([
    ['missing', undefined],
    ['refusing', () => false],
  ])('rejects when the Vibration API is %s, so the fallback runs', async (_, value) => {
    Object.defineProperty(navigator, 'vibrate', { value, configurable: true });
    await expect(capacitorHaptics.vibrate()).rejects.toThrow();
  });
});

describe('browser haptics before the first user activation', () => {
  const originalVibrate = Object.getOwnPropertyDescriptor(navigator, 'vibrate');
  const vibrate = vi.fn(() => true);

  beforeEach(() => {
    // One mock serves the whole group, so calls recorded by an earlier test would break the
    // not.toHaveBeenCalled check below.
    vibrate.mockClear();
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // activated defines this property on the navigator object, so it has to be removed or the next
    // test would inherit its answer.
    delete (navigator as { userActivation?: unknown }).userActivation;
    if (originalVibrate) Object.defineProperty(navigator, 'vibrate', originalVibrate);
    else delete (navigator as { vibrate?: unknown }).vibrate;
  });

  // hasBeenActive stays true in a browser once the user has interacted with the page, unlike
  // isActive, which expires; here both simply get the same value.
  const activated = (hasBeenActive: boolean): void => {
    Object.defineProperty(navigator, 'userActivation', { value: { hasBeenActive, isActive: hasBeenActive }, configurable: true });
  };

  it('never calls the Vibration API, so the browser logs no refusal, and the level pulse still completes', async () => {
    activated(false);
    // The plugin's own methods reject before activation, while the two HapticsUtil methods below
    // resolve in the same situation.
    await expect(capacitorHaptics.vibrate()).rejects.toThrow();
    await expect(capacitorHaptics.impactMedium()).rejects.toThrow();
    await expect(capacitorHaptics.systemVibrate()).rejects.toThrow();
    await expect(HapticsUtil.triggerBalanceHaptic()).resolves.toBeUndefined();
    await expect(HapticsUtil.systemVibrate()).resolves.toBeUndefined();
    expect(vibrate).not.toHaveBeenCalled();
  });

  it('pulses once the user has touched the page', async () => {
    activated(true);
    await HapticsUtil.triggerBalanceHaptic();
    expect(vibrate).toHaveBeenCalledWith(PULSE_MS);
  });

  it('leaves the phone’s haptics as they are', async () => {
    activated(false);
    // The spy changes only the answer of the platform check. The browser implementation still
    // runs, so the pulse can be observed on navigator.vibrate even though no activation has
    // happened.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    await capacitorHaptics.vibrate();
    expect(vibrate).toHaveBeenCalledWith(PULSE_MS);
  });
});
