/*
 * Checks the plain functions behind the remark dialog, without rendering it. A stored time text is
 * parsed into the hours and minutes for the wheels, and on confirming, the wheels and the remark
 * are turned back into the values to save. The touched flag decides whether the stored text or the
 * wheels win.
 */
import { describe, expect, it } from 'vitest';
import { setDebugLogSink } from '@/core/utils/debug_log';
import {
  cleanRemark,
  DEFAULT_RANGE,
  minuteChoices,
  parseTimeRange,
  remarkDialogResult,
} from '@/features/travel_plan_detail/presentation/widgets/remark_best_play_time_dialog';

describe('the stored best visiting time', () => {
  // Spaces around the parts are ignored. A text with three parts, a minute that is no number or an
  // hour such as 25 gives null instead of a partial range.
  it.each([
    ['09:00-11:30', { startHour: 9, startMinute: 0, endHour: 11, endMinute: 30 }],
    [' 08:20 - 10:40 ', { startHour: 8, startMinute: 20, endHour: 10, endMinute: 40 }],
    ['09-11:30', { startHour: 0, startMinute: 0, endHour: 11, endMinute: 30 }],
    ['', null],
    ['上午', null],
    ['09:00-10:00-11:00', null],
    ['09:xx-11:30', null],
    ['25:00-26:00', null],
  ])('reads %j', (text, range) => {
    setDebugLogSink(() => undefined);
    expect(parseTimeRange(text)).toEqual(range);
  });

  it('lets the minute wheel show a stored minute that is not a quarter', () => {
    expect(minuteChoices(30)).toEqual([0, 15, 30, 45]);
    // The stored minute is inserted in numeric order, so 20 sits between 15 and 30.
    expect(minuteChoices(20)).toEqual([0, 15, 20, 30, 45]);
  });
});

describe('what "确定" saves', () => {
  it('keeps the stored time, or none, when no wheel was touched', () => {
    // DEFAULT_RANGE stands for 00:00-08:00, yet an untouched dialog must not save it as if the
    // user had picked it.
    expect(remarkDialogResult('  好吃 ', false, DEFAULT_RANGE, '')).toEqual({ remark: '好吃', bestPlayTime: '' });
    expect(remarkDialogResult('', false, { startHour: 8, startMinute: 20, endHour: 10, endMinute: 40 }, '08:20-10:40')).toEqual({ remark: '', bestPlayTime: '08:20-10:40' });
  });

  it('writes the wheels once chosen, refusing an end that is not after the start', () => {
    expect(remarkDialogResult('x', true, DEFAULT_RANGE, '')).toEqual({ remark: 'x', bestPlayTime: '00:00-08:00' });
    expect(remarkDialogResult('x', true, { startHour: 8, startMinute: 0, endHour: 8, endMinute: 0 }, '')).toBe('endNotAfterStart');
    // A range cannot run past midnight: 00:00 counts as minute 0, which is before 23:45.
    expect(remarkDialogResult('x', true, { startHour: 23, startMinute: 45, endHour: 0, endMinute: 0 }, '')).toBe('endNotAfterStart');
  });

  it('trims the remark and keeps its first 100 characters; blanks become empty', () => {
    expect(cleanRemark('好'.repeat(150))).toBe('好'.repeat(100));
    // This emoji takes two UTF-16 units, so cutting at 100 units would leave 50 of them; the limit
    // counts whole code points.
    expect(cleanRemark('😀'.repeat(101))).toBe('😀'.repeat(100));
    expect(cleanRemark('   ')).toBe('');
  });
});
