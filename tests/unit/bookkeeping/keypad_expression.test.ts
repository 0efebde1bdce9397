/*
 * Replays key presses on an expression string and compares the string left after the last key,
 * then checks the number an expression evaluates to and the text a number is written as. The key
 * cases compare strings only, so how an unfinished input such as '5+' evaluates is covered by the
 * amount cases.
 */
import { describe, expect, it } from 'vitest';
import { amountText, applyKey, calculateExpression, INITIAL_EXPRESSION, type KeypadKey } from '@/features/bookkeeping/presentation/keypad_expression';

type EditKey = Exclude<KeypadKey, 'again' | 'done'>;
/**
 * Feeds each result into the next key: from '5', '+' gives '5+', and '-' then replaces that
 * operator, giving '5-'. reduce also passes an index and the array, so an extra parameter on
 * applyKey would receive those.
 */
const type = (start: string, keys: readonly EditKey[]): string => keys.reduce(applyKey, start);

describe('the keypad', () => {
  it.each<[string, EditKey[], string]>([
    [INITIAL_EXPRESSION, ['5'], '5'],
    [INITIAL_EXPRESSION, ['.'], '0.'],
    [INITIAL_EXPRESSION, ['.', '5'], '0.5'],
    [INITIAL_EXPRESSION, ['0', '.', '5'], '0.5'],
    [INITIAL_EXPRESSION, ['+'], '0.00+'],
    [INITIAL_EXPRESSION, ['delete'], '0.0'],
    ['5', ['+', '-'], '5-'],
    ['5-', ['+'], '5+'],
    ['12.5', ['+', '3', '.'], '12.5+3.'],
    ['12.5+3.', ['.'], '12.5+3.'],
    ['3.5', ['+', '2', '.', '5'], '3.5+2.5'],
    ['3.5', ['.'], '3.5'],
    ['5+', ['.', '5'], '5+0.5'],
    ['7', ['delete'], '0'],
    ['0', ['7'], '7'],
    ['70', ['7'], '707'],
  ])('%s then %j gives %s', (start, keys, expected) => {
    expect(type(start, keys)).toBe(expected);
  });
});

describe('the amount of an expression', () => {
  it.each([
    ['12.5+3', 15.5],
    ['10-2.5', 7.5],
    ['3-5', -2],
    ['0.00+', 0],
    ['12.345', 12.345],
    ['0.005+0', 0.01],
    ['0.1+0.2', 0.3],
    ['5+', 5],
    ['7-9', -2],
    ['', 0],
    ['-3', -3],
    ['0.5', 0.5],
    ['1..2', 0],
  ])('%s is %d', (expression, amount) => {
    // toBe compares exactly, so sums must come back rounded: plain floating point makes 0.1+0.2
    // equal 0.30000000000000004. A lone number keeps its third decimal, as 12.345 shows.
    expect(calculateExpression(expression)).toBe(amount);
  });

  it.each([
    [12, '12.0'],
    [12.5, '12.5'],
    [35, '35.0'],
    [0.1, '0.1'],
  ])('%d is written %s', (amount, text) => {
    expect(amountText(amount)).toBe(text);
  });
});
