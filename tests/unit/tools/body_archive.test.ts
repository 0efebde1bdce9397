/*
 * Checks a BMI tool from its arithmetic up to its picker and scale bar. The history tests write
 * records through the history service, then read them back as a list, an average and a prediction.
 * The input store joins the steps of a visit: a flag reset opens it, a calculation writes a
 * record, and a grant then books the minutes. The picker and bar tests work on plain numbers and
 * need no stores.
 */
import { describe, expect, it, vi } from 'vitest';
import { TimeFragmentService } from '@/core/services/time_fragment_service';
import { TimeHistoryService } from '@/core/services/time_history_service';
import { BmiCalculatorService, BmiMeasurement, BmiResult } from '@/features/tools/body_archive/data/bmi_calculator';
import { BmiHistoryService, BmiPredictionService, predictionDialogText, predictionForAverage } from '@/features/tools/body_archive/data/bmi_history';
import { createBmiInputStore } from '@/features/tools/body_archive/data/bmi_input_provider';
import {
  buildValues,
  findIndexForValue,
  ITEM_EXTENT,
  majorTickInterval,
  mediumTickInterval,
  PICKER_HEIGHT,
  PREVIEW_WIDTH,
  previewMarks,
  reportedValue,
  scaleMarks,
  type RangeSpec,
  type ScaleMarks,
} from '@/features/tools/body_archive/presentation/widgets/bmi_range_scale';
import { markerLeft, segmentWeights } from '@/features/tools/body_archive/presentation/widgets/bmi_scale_bar';
import { freshToolStores } from './tool_test_stores';

/**
 * An undefined BMI leaves the key out of resultData instead of storing an undefined value under
 * it.
 */
const addBmiRecord = (bmi: string | undefined) =>
  TimeHistoryService.addRecord({ toolKey: 'bmi', toolName: '身体时光档案', inputData: {}, resultData: bmi === undefined ? {} : { bmi }, fragmentMinutes: 0 });

describe('BMI', () => {
  // The last row sits on a rounding edge: 40 / 1.6² is 15.625 on paper, and toFixed would turn an
  // exact 15.625 into 15.63. The expected 15.62 holds while the computed double lies just below,
  // so reordering the arithmetic can change the text.
  it.each([
    [170, 65, '22.49', '正常', 0xff27ae60],
    [165, 51, '18.73', '正常', 0xff27ae60],
    [160, 40, '15.62', '偏瘦', 0xff0067ff],
  ])('%i cm, %i kg → %s %s', (height, weight, bmi, label, color) => {
    const result = BmiCalculatorService.calculate(new BmiMeasurement(height, weight));
    expect([result.bmi.toFixed(2), result.label, result.color]).toEqual([bmi, label, color]);
  });

  // Label and colour have separate limits: 25 and 32 share a colour under different labels, while
  // 32 and 35 share a label under different colours.
  it.each([
    [17.0, '偏瘦', 0xffe8edf5],
    [18.5, '正常', 0xff27ae60],
    [25.0, '超重', 0xfff39c12],
    [32.0, '肥胖', 0xfff39c12],
    [35.0, '肥胖', 0xffe74c3c],
  ])('the bound %d reads %s', (bmi, label, color) => {
    expect(BmiResult.fromValue(bmi)).toMatchObject({ label, color });
  });

  it('refuses a height of 0 or less', () => {
    expect(() => BmiCalculatorService.calculate(new BmiMeasurement(0, 50))).toThrow('身高必须大于 0');
  });
});

describe('BMI prediction', () => {
  // The range is chosen from the unrounded average and only the headline is rounded. So 18.46
  // prints as 18.5 yet counts as 偏瘦, and 23.99 prints as 24.0 yet stays 正常, whereas a true 24.0 is
  // 超重.
  it.each([
    [24.5, '当前BMI为24.5，属于超重范围', '建议适当控制饮食，增加运动量'],
    [18.46, '当前BMI为18.5，属于偏瘦范围', '建议适当增加营养摄入，保持健康体重'],
    [24.0, '当前BMI为24.0，属于超重范围', '建议适当控制饮食，增加运动量'],
    [23.99, '当前BMI为24.0，属于正常范围', '继续保持健康的生活方式'],
    [28, '当前BMI为28.0，属于肥胖范围', '建议咨询专业医生，制定减重计划'],
  ])('average %d', (average, headline, suggestion) => {
    expect(predictionForAverage(average)).toEqual({ headline, detail: '', suggestion });
  });

  it('the dialog skips an empty detail; without data it shows all three parts', () => {
    expect(predictionDialogText(predictionForAverage(22.5))).toBe('当前BMI为22.5，属于正常范围\n\n继续保持健康的生活方式');
    expect(predictionDialogText(predictionForAverage(null))).toBe(
      '暂无足够数据进行分析\n\n请先完成一次BMI测量后再查看健康预测。\n\n快去测量一次身体数据，开启您的身体时光档案吧！',
    );
  });
});

describe('BMI history', () => {
  // Each test here relies on an empty start: the second expects an empty message although the
  // first has stored a record.
  freshToolStores();

  it('records 1-decimal inputs and a 2-decimal BMI', async () => {
    await BmiHistoryService.addMeasurement(new BmiMeasurement(170, 65), 2);
    const [record] = await TimeHistoryService.getRecords('bmi');
    expect(record).toMatchObject({ toolName: '身体时光档案', inputData: { height: '170.0', weight: '65.0' }, resultData: { bmi: '22.49', height: '170.0', weight: '65.0' }, fragmentMinutes: 2 });
  });

  // The list stops at five records, but the average reaches past them: the oldest value, 20, is
  // missing from the list and still counted. 'x' and the record without a BMI are skipped, which
  // leaves 115.5 / 5 = 23.1.
  it('lists the newest five, "--" for a record without a BMI, and averages the readable ones', async () => {
    expect(await BmiHistoryService.buildRecentRecordsMessage()).toBe('');
    for (const bmi of ['20', 'x', '30', undefined, '22.5', '19', '24']) await addBmiRecord(bmi);
    const text = await BmiHistoryService.buildRecentRecordsMessage();
    expect(text.startsWith('最近5次BMI测量记录：\n\n1. ')).toBe(true);
    // Strips the number and the clock time from each row, since the time depends on when the test
    // runs.
    expect(text.split('\n').filter((l) => /^\d\. /.test(l)).map((l) => l.replace(/^\d\. \d\d-\d\d \d\d:\d\d - /, ''))).toEqual([
      'BMI: 24',
      'BMI: 19',
      'BMI: 22.5',
      'BMI: --',
      'BMI: 30',
    ]);
    expect(await BmiHistoryService.computeAverageBmi()).toBeCloseTo((20 + 30 + 22.5 + 19 + 24) / 5, 10);
    expect((await BmiPredictionService.buildPrediction()).headline).toBe('当前BMI为23.1，属于正常范围');
  });

  // The flag reset marks a new visit. The first and third calculations earn 2 minutes, while the
  // second falls into a visit already paid and is recorded with 0, which gives two fragments and 4
  // minutes in total.
  it('one grant per visit: only the calculation that earns it records 2 minutes', async () => {
    const store = createBmiInputStore();
    store.getState().resetFragmentFlag();
    store.getState().updateHeight(170);
    store.getState().updateWeight(65);
    await store.getState().calculateAndPersist();
    await store.getState().grantVisitFragment();
    await store.getState().calculateAndPersist();
    await store.getState().grantVisitFragment();
    store.getState().resetFragmentFlag();
    await store.getState().calculateAndPersist();
    await store.getState().grantVisitFragment();
    expect((await TimeHistoryService.getRecords('bmi')).map((r) => r.fragmentMinutes)).toEqual([2, 0, 2]);
    expect(await TimeFragmentService.loadStats()).toMatchObject({ fragmentCount: 2, totalMinutes: 4 });
  });

  it('a failed grant lets the next calculation of the visit earn it', async () => {
    const store = createBmiInputStore();
    store.getState().resetFragmentFlag();
    // The rejection applies to one call. Neither store method passes it on to its caller; the
    // failure shows only in the flag staying false, which keeps the visit open for another try.
    const grant = vi.spyOn(TimeFragmentService, 'grantFragment').mockRejectedValueOnce(new Error('disk full'));
    await store.getState().calculateAndPersist();
    await store.getState().grantVisitFragment();
    expect(store.getState().hasGrantedFragment).toBe(false);
    grant.mockRestore();
    await store.getState().calculateAndPersist();
    await store.getState().grantVisitFragment();
    expect(store.getState().hasGrantedFragment).toBe(true);
    expect((await TimeFragmentService.loadStats()).fragmentCount).toBe(1);
  });
});

describe('range picker scale', () => {
  const height: RangeSpec = { minValue: 25, maxValue: 300, step: 1, majorTickSpan: 10 };
  const weight: RangeSpec = { minValue: 5, maxValue: 300, step: 0.1, majorTickSpan: 1 };

  // Adding 0.1 step by step would pile up rounding errors over 2950 steps, so the last value must
  // equal the direct product. The count is 295 / 0.1 + 1 = 2951, and a major tick falls every 1 /
  // 0.1 = 10 rows.
  it('computes the values rather than accumulating them', () => {
    const values = buildValues(weight);
    expect(values).toHaveLength(2951);
    expect(values[2950]).toBe(5 + 2950 * 0.1);
    expect(buildValues(height)).toHaveLength(276);
    expect([majorTickInterval(weight), mediumTickInterval(weight), majorTickInterval(height)]).toEqual([10, 5, 10]);
  });

  // The index is the distance from the minimum in steps, (51 - 5) / 0.1 = 460, held within the
  // list. Rounding to the given digits then removes the float noise of the 0.1 step.
  it.each([
    ['height 165', height, 165, 140, 0, 166],
    ['weight 51.0', weight, 51.0, 460, 1, 51.1],
    ['above the range', weight, 400, 2950, 1, null],
    ['below the range', height, 3, 0, 0, 26],
  ])('%s', (_case, spec, initial, index, digits, oneOn) => {
    const values = buildValues(spec);
    const i = findIndexForValue(spec, values.length, initial);
    expect(i).toBe(index);
    expect(reportedValue(values[index], digits)).toBe(Math.min(spec.maxValue, Math.max(spec.minValue, initial)));
    // The last row has no successor, so the case above the range passes null.
    if (oneOn !== null) expect(reportedValue(values[index + 1], digits)).toBe(oneOn);
  });
});

describe('range picker preview', () => {
  const height: RangeSpec = { minValue: 25, maxValue: 300, step: 1, majorTickSpan: 10 };
  const weight: RangeSpec = { minValue: 5, maxValue: 300, step: 0.1, majorTickSpan: 1 };
  /** What a box `width` wide shows of the marks, in the box's coordinates (`shift` from the marks' own). */
  const seen = (marks: ScaleMarks, width: number, shift: number) => ({
    ticks: marks.ticks.map((t) => ({ ...t, x: t.x + shift })).filter((t) => t.x >= 0 && t.x <= width),
    labels: marks.labels.map((l) => ({ ...l, x: l.x + shift })).filter((l) => l.x >= -30 && l.x <= width + 30),
    line: marks.line && [Math.max(0, marks.line[0] + shift), Math.min(width, marks.line[1] + shift)],
    y: [marks.baseY, marks.labelY],
  });

  it.each([
    ['height 165 in a phone box', height, 165, 326],
    ['height at its minimum', height, 25, 326],
    ['weight 72.5 in a wide box', weight, 72.5, 700],
    ['weight at its maximum', weight, 300, 358],
  ])('centred in the box, the preview at the value shows what the canvas paints there: %s', (_case, spec, value, width) => {
    const values = buildValues(spec);
    const index = findIndexForValue(spec, values.length, value) ?? -1;
    const [major, medium] = [majorTickInterval(spec), mediumTickInterval(spec)];
    // A scroll offset of index * ITEM_EXTENT brings the chosen row to the middle. The preview
    // knows no box width, so its marks are shifted by half the difference of the widths before the
    // two are compared.
    const canvas = scaleMarks({ width, height: PICKER_HEIGHT, values, selectedIndex: index, scrollOffset: index * ITEM_EXTENT, major, medium });
    const preview = previewMarks(values, index, major, medium);
    expect(seen(preview, width, (width - PREVIEW_WIDTH) / 2)).toEqual(seen(canvas, width, 0));
    // The value's own tick sits under the marker, in the middle of the box.
    expect(canvas.ticks.filter((t) => t.selected)).toEqual([{ x: width / 2, kind: canvas.ticks.find((t) => t.selected)?.kind, selected: true }]);
    // Keeps the comparison above from passing on two empty label lists.
    expect(seen(canvas, width, 0).labels.length).toBeGreaterThanOrEqual(2);
  });
});

describe('scale bar', () => {
  it('weighs its segments by the stops', () => {
    // The weights add up to 250, ten per BMI point over the span from 15 to 40 that the marker
    // cases below use.
    expect(segmentWeights).toEqual([10, 25, 65, 50, 50, 50]);
  });

  // The marker is placed by its share of that span, less 8: (22.49 - 15) / 25 * 300 - 8 is about
  // 81.9. Below 15 the result stops at 0 rather than -8, and NaN also lands there.
  it.each([
    ['22.49', 22.49134948096886, 0.2997 * 300 - 8],
    ['below 15', 12, 0],
    ['above 40', 45, 292],
    ['NaN', NaN, 0],
  ])('marker at %s', (_case, bmi, left) => {
    expect(markerLeft(bmi, 300)).toBeCloseTo(left, 1);
  });
});
