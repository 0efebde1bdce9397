/*
 * Checks the input rules of the login form and the countdown before another SMS code can be asked
 * for. The rule tables map an input to the text to show, or to null when it is accepted. The
 * countdown gets an injected wait that resolves at once, so its full minute passes without real
 * time while the harness counts ticks, waits and endings.
 */
import { describe, expect, it } from 'vitest';
import { LoginTexts, loginProblem, phoneProblem, runSmsCountdown } from '@/features/login/presentation/login_rules';

describe('login checks', () => {
  it.each([
    ['', LoginTexts.phoneEmpty],
    ['13800138000', null],
    ['138 0013 800', LoginTexts.phoneInvalid],
    ['138001380001', LoginTexts.phoneInvalid],
    ['+8613800138', LoginTexts.phoneInvalid],
    ['1380013800a', LoginTexts.phoneInvalid],
    ['１３８００１３８０００', LoginTexts.phoneInvalid],
  ])('phone %j → %s', (phone, expected) => {
    expect(phoneProblem(phone)).toBe(expected);
  });

  // The phone is judged before the code: '12345' with 'abc' breaks both rules and gives the phone
  // text.
  it.each([
    ['', '', LoginTexts.phoneEmpty],
    ['12345', 'abc', LoginTexts.phoneInvalid],
    ['13800138000', '', LoginTexts.codeEmpty],
    ['13800138000', '12345', LoginTexts.codeInvalid],
    ['13800138000', '12345a', LoginTexts.codeInvalid],
    ['13800138000', '1234567', LoginTexts.codeInvalid],
    ['13800138000', '123456', null],
  ])('login with %j and %j → %s', (phone, code, expected) => {
    expect(loginProblem(phone, code)).toBe(expected);
  });
});

describe('the resend countdown', () => {
  function harness(aliveFor = Infinity) {
    const ticks: number[] = [];
    let waits = 0;
    let done = 0;
    const run = runSmsCountdown({
      from: 60,
      // With aliveFor 10 this still holds after the tenth wait and fails after the eleventh, which
      // gives ten ticks, eleven waits and no onDone.
      alive: () => waits <= aliveFor,
      onTick: (s) => ticks.push(s),
      onDone: () => (done += 1),
      wait: async (ms) => {
        expect(ms).toBe(1000);
        waits += 1;
      },
    });
    return { run, ticks, waits: () => waits, done: () => done };
  }

  it('counts 59 down to 0 and ends one second after 0, 61 seconds in all', async () => {
    const c = harness();
    expect(await c.run).toBe('done');
    expect(c.ticks).toEqual(Array.from({ length: 60 }, (_, i) => 59 - i));
    expect(c.waits()).toBe(61);
    expect(c.done()).toBe(1);
  });

  it('stops without touching the page once it is gone', async () => {
    const c = harness(10);
    expect(await c.run).toBe('stopped');
    expect(c.ticks).toHaveLength(10);
    expect(c.waits()).toBe(11);
    expect(c.done()).toBe(0);
  });
});
