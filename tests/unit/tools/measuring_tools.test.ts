/*
 * Checks the ruler, protractor and spirit level, from their pure geometry up to the stores that
 * hold live state. The arithmetic is tested with plain numbers, while the history and habit texts
 * are built from hand-made records. The store tests replace the display, motion and haptics
 * platforms with in-memory ones and set them back to null afterwards, because those platforms are
 * shared across tests. The spirit level tests also run on fake timers, so pulses and samples
 * appear only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeHistoryRecord, TimeHistoryService } from '@/core/services/time_history_service';
import { parseDecimalText } from '@/features/tools/common/decimal_text';
import { buildHistoryText } from '@/features/tools/common/tool_history_text';
import { parseStoredNumber, trendDialogText } from '@/features/tools/common/tool_trend';
import { analyzeBalanceTrend, gradienterHistoryFormat } from '@/features/tools/gradienter/data/gradienter_history';
import { balanceGeometry, discOffset, lowPass, statusText, tiltOf, wholeDegrees } from '@/features/tools/gradienter/data/gradienter_math';
import { angleBetween, angleText, directionTo, normalizeDirection } from '@/features/tools/protractor/data/protractor_angle';
import { analyzeAngleTrend, protractorHistoryFormat } from '@/features/tools/protractor/data/protractor_history';
import { placeScale } from '@/features/tools/protractor/presentation/widgets/protractor_layout';
import { analyzeMeasurementTrend, parseDistance, rulerHistoryFormat } from '@/features/tools/ruler/data/ruler_history';
import { createRulerMeasureStore, distanceText } from '@/features/tools/ruler/data/ruler_measure_provider';
import { pointsPerMillimeter, RulerMetricService } from '@/features/tools/ruler/data/ruler_metric_service';
import { createGradienterStore } from '@/features/tools/gradienter/data/gradienter_provider';
import { setDisplayPlatform } from '@/platform/display';
import { setHapticsPlatform } from '@/platform/haptics';
import { MemoryHaptics } from '@/platform/haptics/haptics.memory';
import { setMotionPlatform } from '@/platform/motion';
import { MemoryMotion } from '@/platform/motion/motion.memory';
import { MemoryDisplay } from '@/platform/display/display.memory';
import { freshToolStores } from './tool_test_stores';

/**
 * Month 4 is May, and the minute is fixed at 30, which is why the expected texts read 05-06 09:30.
 * The hour matters to the habit texts, which predict the next time of use from it.
 */
const at = (hour: number) => new Date(2025, 4, 6, hour, 30);
const record = (key: string, result: Record<string, string>, hour = 9) => new TimeHistoryRecord(key, '', at(hour), {}, result, 0);

describe('ruler scale', () => {
  // The screen diagonal is √(390² + 844²) ≈ 929.75 points and 6.1 inches are 154.94 mm, hence
  // 6.0007. The pixel ratio must cancel out, since the result is in logical points.
  it.each([1, 2, 3, 3.5])('390 × 844 at 6.1 inches is 6.0007 points per millimetre at a pixel ratio of %d', (ratio) => {
    expect(pointsPerMillimeter({ width: 390, height: 844, devicePixelRatio: ratio }, 6.1)).toBeCloseTo(6.0007, 4);
  });

  // A diagonal that is missing, implausible or cannot be read falls back to 6.1 inches, so the
  // ruler still gets a scale and the caller sees no rejection.
  it.each([
    ['a plausible diagonal', 6.7, false, 6.7],
    ['none', null, false, 6.1],
    ['too small', 2.5, false, 6.1],
    ['too large', 32, false, 6.1],
    ['a failing display', 6.7, true, 6.1],
  ] as const)('%s gives %d inches', async (_case, diagonal, fails, inches) => {
    const display = new MemoryDisplay(diagonal);
    display.fails = fails;
    setDisplayPlatform(display);
    try {
      expect(await RulerMetricService.loadDiagonalInches()).toBe(inches);
    } finally {
      // The reset sits in finally so that a failed expectation does not leave this display
      // installed for later tests.
      setDisplayPlatform(null);
    }
  });
});

describe('ruler distance and lines', () => {
  // With 6 points to the millimetre and the top line at 100, the distance depends only on the
  // bottom line: 57 points are 9.5 mm, and 60 points are 10 mm, where the text changes to
  // centimetres.
  const scaled = { pointsPerMillimeter: 6.0, viewportHeight: 600, topOffset: 100, distanceText: '--' };

  it.each([
    [60, '1.0 cm'],
    [57, '9.5 mm'],
    [34, '5.7 mm'],
    [480, '8.0 cm'],
  ])('lines %i points apart read %s', (apart, text) => {
    expect(distanceText({ ...scaled, bottomOffset: 100 + apart })).toBe(text);
  });

  // A scale or a height of 0 means "not known yet"; without this case a scale of 0 would end in a
  // division by zero.
  it('stays "--" while the scale or the area is unknown', () => {
    expect(distanceText({ ...scaled, pointsPerMillimeter: 0, bottomOffset: 200 })).toBe('--');
    expect(distanceText({ ...scaled, viewportHeight: 0, bottomOffset: 200 })).toBe('--');
  });

  // Sets the scale by hand instead of loading it, then gives the height, which places the lines at
  // 210 and 360. The cases below start from these two positions.
  const store = () => {
    const s = createRulerMeasureStore();
    s.setState({ pointsPerMillimeter: 6, isLoading: false });
    s.getState().setViewportHeight(600);
    return s;
  };

  it('resets the lines to 35 % and 60 % for a height change of 0.5 or more, not 0.4', () => {
    const s = store();
    expect([s.getState().topOffset, s.getState().bottomOffset]).toEqual([210, 360]);
    s.getState().updateTop(150);
    // 600.4 must not replace the remembered height. The next call is measured against 600, giving
    // the 0.5 that resets the lines; against 600.4 it would be a change of only 0.1.
    s.getState().setViewportHeight(600.4);
    expect(s.getState().topOffset).toBe(150);
    s.getState().setViewportHeight(600.5);
    expect([s.getState().topOffset, s.getState().bottomOffset]).toEqual([0.35 * 600.5, 0.6 * 600.5]);
  });

  // In an area of 600 the lines stay 18 points from either edge, so between 18 and 582, and 34
  // points from each other: 360 - 34 = 326 for the top line and 210 + 34 = 244 for the bottom one.
  it.each([
    ['top above the area', 'updateTop', -50, 'topOffset', 18],
    ['top onto the bottom line', 'updateTop', 400, 'topOffset', 326],
    ['bottom below the area', 'updateBottom', 900, 'bottomOffset', 582],
    ['bottom onto the top line', 'updateBottom', 0, 'bottomOffset', 244],
  ] as const)('clamps %s', (_case, move, offset, field, expected) => {
    const s = store();
    s.getState()[move](offset);
    expect(s.getState()[field]).toBe(expected);
  });

  it('leaves a line in place when the area is too short for its bounds', () => {
    const s = createRulerMeasureStore();
    s.setState({ pointsPerMillimeter: 6, isLoading: false });
    // At a height of 60 the lines start at 21 and 36. The top line would need to be at least 18
    // and at most 36 - 34 = 2, the bottom one at least 21 + 34 = 55 and at most 42. Neither range
    // holds a value, so a move has to be ignored rather than clamped.
    s.getState().setViewportHeight(60);
    const before = s.getState();
    s.getState().updateTop(30);
    s.getState().updateBottom(30);
    expect([s.getState().topOffset, s.getState().bottomOffset]).toEqual([before.topOffset, before.bottomOffset]);
  });

  it('loads the scale once for overlapping requests', async () => {
    const display = new MemoryDisplay(null);
    setDisplayPlatform(display);
    try {
      const s = createRulerMeasureStore();
      // The first two calls overlap and must share one load; the third comes after it has finished
      // and must find the scale present. The display counts its calls, so a second load would
      // show.
      await Promise.all([s.getState().ensureMetrics(), s.getState().ensureMetrics()]);
      await s.getState().ensureMetrics();
      expect(display.calls).toBe(1);
      expect(s.getState().pointsPerMillimeter).toBeCloseTo(6.0007, 4);
      expect(s.getState().isLoading).toBe(false);
    } finally {
      setDisplayPlatform(null);
    }
  });
});

describe('measuring history texts', () => {
  // The second record lacks a value in each row. For the spirit level only the number is replaced,
  // so the degree sign still follows the dashes; X is taken from pitch and Y from roll.
  it.each([
    [rulerHistoryFormat, { distance: '8.5 mm' }, {}, '最近2次测量记录：\n\n1. 05-06 09:30 - 距离: 8.5 mm\n2. 05-06 21:30 - 距离: --\n'],
    [protractorHistoryFormat, { angle: '45.0°' }, {}, '最近2次角度测量记录：\n\n1. 05-06 09:30 - 角度: 45.0°\n2. 05-06 21:30 - 角度: --\n'],
    [
      gradienterHistoryFormat,
      { pitch: '-2.5', roll: '1.0' },
      { roll: '0.0' },
      '最近2次平衡测量记录：\n\n1. 05-06 09:30 - X: -2.5°, Y: 1.0°\n2. 05-06 21:30 - X: --°, Y: 0.0°\n',
    ],
  ])('%# names the count in its heading and "--" for a missing value', (format, first, second, text) => {
    expect(buildHistoryText([record('k', first), record('k', second, 21)], format)).toBe(text);
  });

  it.each([
    [rulerHistoryFormat, '暂无测量记录，开始使用时光测量仪来记录您的测量时光吧！'],
    [protractorHistoryFormat, '暂无角度测量记录，开始使用时光量角器来记录您的角度时光吧！'],
    [gradienterHistoryFormat, '暂无平衡测量记录，开始使用时光平衡仪来记录您的平衡时光吧！'],
  ])('%# without records says how to start', (format, text) => {
    expect(buildHistoryText([], format)).toBe(text);
  });
});

describe('decimal texts', () => {
  // 400 digits exceed the range of a double, so conversion yields Infinity. The parser for typed
  // text refuses it, while the one for stored text lets it through.
  const huge = '9'.repeat(400);
  // Typed text may hold only digits and one point, with spaces around it ignored. Stored text may
  // also carry a sign or an exponent. Both give null, not 0, for text that is no number, so
  // callers can tell the two apart.
  it.each([
    ['12.50', 12.5, 12.5],
    [' .5 ', 0.5, 0.5],
    ['12.', 12, 12],
    ['-2.5', null, -2.5],
    ['+3', null, 3],
    ['1.5e3', null, 1500],
    ['2E-1', null, 0.2],
    [huge, null, Infinity],
    ['1.2.3', null, null],
    ['.', null, null],
    ['12abc', null, null],
    ['', null, null],
  ])('%j reads as %j typed and %j stored', (text, typed, stored) => {
    expect(parseDecimalText(text)).toBe(typed);
    expect(parseStoredNumber(text)).toBe(stored);
  });
});

describe('ruler habit text', () => {
  // Centimetres are multiplied by 10, the unit is read in either case, and a number without a unit
  // counts as millimetres. Unreadable text gives 0 instead of null.
  it.each([
    ['8.5 mm', 8.5],
    ['1.2 cm', 12],
    [' 3.0CM ', 30],
    ['42', 42],
    ['abc mm', 0],
    ['', 0],
  ])('reads %j as %d mm', (text, mm) => {
    expect(parseDistance(text)).toBeCloseTo(mm, 10);
  });

  it('8.5 mm, 1.2 cm and 3.0 cm: "专业", average 16.8, the small range', () => {
    // In millimetres the records are 8.5, 12 and 30, averaging 16.83. Two of the three lie between
    // 10 and 50, and two were taken at 21 o'clock, which decides the range and the hour in the
    // text.
    const records = ['8.5 mm', '1.2 cm', '3.0 cm'].map((distance, i) => record('ruler', { distance }, [9, 21, 21][i]));
    const trend = analyzeMeasurementTrend(records);
    expect(trend).toEqual({
      prediction: '您的测量技能为专业水平，平均测量距离16.8mm，最常用小距离(10-50mm)范围，预计下次测量时间在21点左右',
      suggestion: '您对小距离(10-50mm)测量非常熟练，建议尝试其他距离范围以扩展技能',
    });
  });

  // The average is (0 + 12) / 2 = 6.0. The unreadable record also takes a place in the range below
  // 10 mm, which here wins the tie of one against one.
  it('a distance that does not read counts as 0 mm in its range and the average', () => {
    const trend = analyzeMeasurementTrend([record('ruler', { distance: 'abc' }), record('ruler', { distance: '1.2 cm' })]);
    expect(trend.prediction).toBe('您的测量技能为熟练水平，平均测量距离6.0mm，最常用微小距离(<10mm)范围，预计下次测量时间在9点左右');
  });

  it('without records the dialog shows "暂无测量数据" alone', () => {
    expect(trendDialogText(analyzeMeasurementTrend([]))).toBe('暂无测量数据');
  });
});

describe('protractor angles', () => {
  // The result is the smaller of the two arcs, so 180.1 becomes 360 - 180.1 = 179.9. Nearly
  // coinciding directions snap to zero: a gap of 0.2 reads 0.0, one of 0.3 is kept.
  it.each([
    [350, 10, '20.0°'],
    [0, 180, '180.0°'],
    [0, 180.1, '179.9°'],
    [30, 30.2, '0.0°'],
    [30, 30.3, '0.3°'],
    [270, 60, '150.0°'],
  ])('%d° and %d° give %s', (a, b, text) => {
    expect(angleText(angleBetween(a, b))).toBe(text);
  });

  // Directions are stored from 0 up to but not including 360. toBe tells 0 from -0, and a bare
  // remainder of -360 would be -0 in JavaScript, so that case needs the extra normalising step.
  it.each([
    [-90, 270],
    [725, 5],
    [360, 0],
    [-360, 0],
    [-0.5, 359.5],
  ])('stores %d as %d', (input, stored) => {
    expect(normalizeDirection(input)).toBe(stored);
  });

  // Screen y grows downwards, so angles run clockwise from the right: a smaller y means up, which
  // is 270°.
  it('a finger straight above the pivot points at 270°, straight below at 90°', () => {
    expect(directionTo({ x: 0, y: 300 }, { x: 0, y: 150 })).toBe(270);
    expect(directionTo({ x: 0, y: 300 }, { x: 0, y: 400 })).toBe(90);
  });

  it('places the scale, the pivot and the camera button', () => {
    // The image keeps its proportions: 280 wide gives 280 × 2049 / 1035 ≈ 554.3 high. The pivot
    // lies at half that height below the top, 1.7 + 277.2 ≈ 278.8.
    const p = placeScale(600, 390, { width: 1035, height: 2049 });
    expect(p.width).toBe(280);
    expect(p.height).toBeCloseTo(554.3, 1);
    expect(p.top).toBeCloseTo(1.7, 1);
    expect(p.pivot.y).toBeCloseTo(278.8, 1);
    expect(p.buttonTop).toBeCloseTo(1.7, 1);
    // A short area: the height gives the size.
    const short = placeScale(300, 390, { width: 1035, height: 2049 });
    expect([short.height, short.top]).toEqual([256, 0]);
    expect(short.width).toBeCloseTo((256 * 1035) / 2049, 6);
  });
});

describe('protractor habit text', () => {
  // The unreadable angle is left out of the ranges but still counts in the divisor: (90 + 90) / 3
  // = 60.0. The ruler differs here, as it puts such a record into its lowest range.
  it('counts parsed angles in ranges, divides the sum by every record', () => {
    const trend = analyzeAngleTrend([record('protractor', { angle: '90.0°' }), record('protractor', { angle: '90.0°' }), record('protractor', { angle: '直角' })]);
    expect(trend.prediction).toBe('您的角度测量技能为熟练水平，平均测量角度60.0°，最常用直角(60-90°)范围，预计下次测量时间在9点左右');
  });

  // A range includes its upper limit, so 30.0 stays in the first one and 30.1 moves on. Exactly 0
  // has a label of its own.
  it.each([
    ['30.0°', '锐角(0-30°)'],
    ['30.1°', '中锐角(30-60°)'],
    ['0.0°', '0°'],
    ['180.0°', '平角(150-180°)'],
  ])('%s falls in %s', (angle, range) => {
    expect(analyzeAngleTrend([record('protractor', { angle })]).prediction).toContain(`最常用${range}范围`);
  });

  it('without records: "暂无角度测量数据" and no suggestion', () => {
    expect(analyzeAngleTrend([])).toEqual({ prediction: '暂无角度测量数据', suggestion: '' });
  });
});

describe('spirit level', () => {
  // The tilt is atan(0.1 / 9.8) ≈ 0.58° in the first case and 1.17° in the second, so the limit
  // for level lies between them. Acceleration along x sets roll, which the status prints under Y.
  it('(0.1, 0, 9.8) is level; (0.2, 0, 9.8) is not and reads X 0, Y 1', () => {
    expect(tiltOf({ x: 0.1, y: 0, z: 9.8 }).isLevel).toBe(true);
    const tilt = tiltOf({ x: 0.2, y: 0, z: 9.8 });
    expect(tilt.roll).toBeCloseTo(1.169, 2);
    expect(statusText(tilt)).toBe('横向（X）：0°         纵向（Y）：1°');
  });

  // A reading moves the filter by a fifth of the difference: 0.2 × 9.81 = 1.962. The shortened
  // vector still points straight down, so the angles are right before the filter has settled.
  it('the first reading lying flat is already level', () => {
    const first = lowPass({ x: 0, y: 0, z: 0 }, { x: 0, y: 0, z: 9.81 });
    expect(first.z).toBeCloseTo(1.962, 6);
    expect(statusText(tiltOf(first))).toBe('完美水平！');
  });

  // Halves round away from zero, whereas Math.round would turn -2.5 into -2. Object.is also
  // rejects -0, which Math.round gives for -0.4.
  it.each([
    [-2.5, -3],
    [2.5, 3],
    [-0.4, 0],
    [0.6, 1],
  ])('%d rounds to %d whole degrees', (value, whole) => {
    expect(Object.is(wholeDegrees(value), whole)).toBe(true);
  });

  // The circle is 0.704 of the width with a lower limit: 390 gives 274.56, but 320 would give
  // 225.28 and is raised to 240. The shortest side picks the disc size and that limit, so 500 wide
  // on a larger screen gets 360 instead of 352.
  it.each([
    [390, 390, 274.56, 85],
    [320, 320, 240, 85],
    [800, 800, 563.2, 120],
    [500, 700, 360, 120],
  ])('a screen %i wide (shortest side %i) gives a circle of %d and discs of %d', (width, shortest, circle, disc) => {
    const g = balanceGeometry(width, shortest);
    expect(g.circle).toBeCloseTo(circle, 6);
    expect(g.disc).toBe(disc);
  });

  it('keeps the disc within the travel radius', () => {
    const g = balanceGeometry(390, 390);
    expect((g.circle - g.disc) / 2).toBeCloseTo(94.78, 2);
    // This tilt is past the end of the scale, so its normalised value stops at 1 and the disc
    // touches the rim.
    const rim = discOffset(g, tiltOf({ x: 3, y: 0, z: 9 }).xNormalized, 0);
    expect(rim.dx).toBeCloseTo(94.78, 2);
    // Full tilt on both axes would reach √2 times the radius. The offset is shortened along its
    // own direction, leaving about 67.02 on each axis.
    const diagonal = discOffset(g, 1, 1);
    expect(Math.hypot(diagonal.dx, diagonal.dy)).toBeCloseTo(94.78, 2);
    expect(diagonal.dx).toBeCloseTo(diagonal.dy, 10);
  });

  // Deviations are averaged without their sign: (2.5 + 0.5 + 0) / 3 = 1.0 for X and (1 + 0 + 2) /
  // 3 = 1.0 for Y. Signed values would let opposite tilts cancel out.
  it('balance share 2/3 is "良好"; a record without "isLevel" is not level; pitch -2.5 adds 2.5', () => {
    const trend = analyzeBalanceTrend([
      record('gradienter', { pitch: '-2.5', roll: '1.0', isLevel: 'true' }),
      record('gradienter', { pitch: '0.5', roll: '0.0', isLevel: 'true' }),
      record('gradienter', { pitch: '0.0°', roll: '2.0' }),
    ]);
    expect(trend).toEqual({
      prediction: '您的平衡控制技能为良好水平，平均偏差X轴1.0°，Y轴1.0°，预计下次测量时间在9点左右',
      suggestion: '您的平衡控制能力良好，建议继续练习以提高精确度',
    });
  });
});

describe('ruler records', () => {
  freshToolStores();
  afterEach(() => vi.useRealTimers());

  it('a drag while the distance is "--" writes nothing; a known one writes the distance', async () => {
    const s = createRulerMeasureStore();
    await s.getState().recordMeasurement();
    expect(await TimeHistoryService.getRecords('ruler')).toHaveLength(0);
    s.setState({ pointsPerMillimeter: 6, isLoading: false });
    s.getState().setViewportHeight(600);
    // The lines now stand at 210 and 360, so 150 points at 6 per millimetre are 25 mm. The earlier
    // call had no scale and left no record behind.
    await s.getState().recordMeasurement();
    expect((await TimeHistoryService.getRecords('ruler'))[0]).toMatchObject({ toolName: '时光测量仪', inputData: {}, resultData: { distance: '2.5 cm' }, fragmentMinutes: 0 });
  });
});

describe('spirit level state', () => {
  let motion: MemoryMotion;
  let haptics: MemoryHaptics;

  // The clock must be faked before a test calls start(), or the pulse and sample intervals would
  // run in real time.
  beforeEach(() => vi.useFakeTimers());
  freshToolStores();
  // New platforms for each test let the counts of pulses and watchers begin at zero.
  beforeEach(() => {
    motion = new MemoryMotion();
    haptics = new MemoryHaptics();
    setMotionPlatform(motion);
    setHapticsPlatform(haptics);
  });
  afterEach(() => {
    vi.useRealTimers();
    setMotionPlatform(null);
    setHapticsPlatform(null);
  });

  // Reduces the stored records to the level flag, kept as text, and the minutes, which are 0 for
  // automatic samples.
  const samples = async () => (await TimeHistoryService.getRecords('gradienter')).map((r) => [r.resultData.isLevel, r.fragmentMinutes]);

  it('pulses at once and every 160 ms while level, stops when tilted; samples every 3 s', async () => {
    const level = createGradienterStore();
    level.getState().start();
    motion.emit({ x: 0, y: 0, z: 9.81 });
    expect(level.getState().statusText).toBe('完美水平！');
    expect(haptics.calls).toHaveLength(1);
    // 480 ms hold three more pulses, at 160, 320 and 480, after the immediate one: four in all.
    await vi.advanceTimersByTimeAsync(480);
    expect(haptics.calls).toHaveLength(4);
    // Filtered towards a 3 m/s² tilt: soon no longer level.
    for (let i = 0; i < 5; i += 1) motion.emit({ x: 3, y: 0, z: 9.3 });
    expect(level.getState().isLevel).toBe(false);
    expect(level.getState().xNormalized).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(haptics.calls).toHaveLength(4);
    // The steps add up to 480 + 1000 + 1520 = 3000 ms, just reaching the first sample. It records
    // the state at that moment, so the level phase earlier does not show.
    await vi.advanceTimersByTimeAsync(1520);
    expect(await samples()).toEqual([['false', 0]]);
    level.getState().stop();
    expect(motion.watching).toBe(0);
    // Another 6 s would bring two more samples if stop() had left the interval running.
    await vi.advanceTimersByTimeAsync(6000);
    expect(await samples()).toHaveLength(1);
  });

  it('without an accelerometer: the status says so, no pulses, no samples', async () => {
    const level = createGradienterStore();
    level.getState().start();
    motion.failAll();
    expect(level.getState().statusText).toBe('当前设备不支持加速度传感器');
    // 7 s would be long enough for two samples, so an empty history shows that none are taken
    // after the sensor fails.
    await vi.advanceTimersByTimeAsync(7000);
    expect(haptics.calls).toHaveLength(0);
    expect(await samples()).toHaveLength(0);
  });

  it('a disposed level ignores late readings; a new one starts from the initial state', async () => {
    const first = createGradienterStore();
    first.getState().start();
    motion.emit({ x: 0, y: 5, z: 8 });
    first.getState().dispose();
    // A flat reading would start turning the level towards "level", so the unchanged flag at the
    // end shows it was dropped. The tilt seen by the first store must not carry over into the
    // second either.
    motion.emit({ x: 0, y: 0, z: 9.81 });
    const second = createGradienterStore();
    expect(second.getState()).toMatchObject({ pitch: 0, roll: 0, isLevel: false, statusText: '横向（X）：0°         纵向（Y）：0°' });
    expect(first.getState().isLevel).toBe(false);
  });
});
