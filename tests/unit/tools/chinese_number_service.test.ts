/*
 * Checks how amounts are written as Chinese capital numerals, first as whole amounts with 元, 角 and
 * 分, then as the four-digit sections they are built from. Fixed cases cover the placing of 零, and
 * a sweep over many amounts checks rules that hold whatever the digits.
 */
import { describe, expect, it } from 'vitest';
import { ChineseNumberService, convertSection } from '@/features/tools/tax_rate/data/chinese_number_service';

describe('ChineseNumberService.toChineseRMB', () => {
  // Amounts are rounded to the 分: 0.004 vanishes, while 0.005 becomes 壹分. 9999999999999998 is the
  // largest double below 10^16, the first amount refused.
  it.each([
    [0, '零元整'],
    [0.004, '零元整'],
    [0.005, '零元零壹分'],
    [0.05, '零元零伍分'],
    [0.5, '零元伍角'],
    [1, '壹元整'],
    [1.05, '壹元零伍分'],
    [1.5, '壹元伍角'],
    [10, '壹拾元整'],
    [20.3, '贰拾元叁角'],
    [101, '壹佰零壹元整'],
    [1010, '壹仟零壹拾元整'],
    [10000, '壹万元整'],
    [10001, '壹万零壹元整'],
    [10500, '壹万零伍佰元整'],
    [105000, '壹拾万伍仟元整'],
    [1000100, '壹佰万零壹佰元整'],
    [100000000, '壹亿元整'],
    [100000001, '壹亿零壹元整'],
    [100005000, '壹亿零伍仟元整'],
    [101000000, '壹亿零壹佰万元整'],
    [1000010000.5, '壹拾亿零壹万元伍角'],
    [1234567.89, '壹佰贰拾叁万肆仟伍佰陆拾柒元捌角玖分'],
    [9999999999999998, '玖仟玖佰玖拾玖兆玖仟玖佰玖拾玖亿玖仟玖佰玖拾玖万玖仟玖佰玖拾捌元整'],
    [-0.01, ''],
  ])('%d gives %s', (amount, text) => {
    expect(ChineseNumberService.toChineseRMB(amount)).toBe(text);
  });

  // The sign is tested before rounding; otherwise -0.0001 would come out as zero.
  it.each([
    ['a tiny negative amount', -0.0001],
    ['infinity', Infinity],
    ['not a number', Number.NaN],
    ['10^16', 1e16],
    ['far above 10^16', 1e25],
  ])('has no capital form for %s', (_name, amount) => {
    expect(ChineseNumberService.toChineseRMB(amount)).toBe('');
  });

  it.each([
    [1001, '壹仟零壹'],
    [1010, '壹仟零壹拾'],
    [1100, '壹仟壹佰'],
    [10, '壹拾'],
    [15, '壹拾伍'],
    [9009, '玖仟零玖'],
  ])('section %i gives %s', (section, text) => {
    expect(convertSection(section)).toBe(text);
  });

  it('never starts with 零 nor holds 零零 over many amounts', () => {
    for (let i = 1; i < 3000; i++) {
      // Yields amounts from 7919.37 to about 23.75 million, so 零元 must not occur.
      const amount = (i * 7919.37) % 1e12;
      const text = ChineseNumberService.toChineseRMB(amount);
      expect(text.startsWith('零') && !text.startsWith('零元'), `${amount}: ${text}`).toBe(false);
      expect(text.includes('零零'), `${amount}: ${text}`).toBe(false);
      expect(text.includes('零元') && amount >= 1, `${amount}: ${text}`).toBe(false);
    }
  });
});
