/*
 * Checks the greeting at the first and last minute of each period of the day; the night greeting
 * spans midnight, from 18:00 to 4:59.
 */
import { describe, expect, it } from 'vitest';
import { GreetingUtil } from '@/core/utils/greeting_util';

/**
 * Months count from zero, so 11 is December.
 */
const at = (h: number, m: number) => new Date(2026, 11, 21, h, m);

describe('GreetingUtil', () => {
  it.each([
    [0, 0, '晚上好'],
    [4, 59, '晚上好'],
    [5, 0, '早上好'],
    [11, 59, '早上好'],
    [12, 0, '下午好'],
    [17, 59, '下午好'],
    [18, 0, '晚上好'],
    [23, 59, '晚上好'],
  ])('%i:%i greets %s', (h, m, greeting) => {
    expect(GreetingUtil.getGreeting(at(h, m))).toBe(greeting);
    expect(GreetingUtil.getFullGreeting(at(h, m))).toBe(`${greeting}，时光伙伴`);
  });
});
