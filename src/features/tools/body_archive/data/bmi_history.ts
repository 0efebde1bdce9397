import { TimeHistoryService, type TimeHistoryRecord } from '@/core/services/time_history_service';
import { buildHistoryText, paragraphsText, type HistoryTextFormat } from '@/features/tools/common/tool_history_text';
import { grantToolFragment, recordToolHistory, type RewardGuard } from '@/features/tools/common/tool_use_recorder';
import { ToolHistoryKeys, toolNameOfHistoryKey } from '@/features/tools/index/data/tool_item';
import { BmiCalculatorService, type BmiMeasurement, type BmiResult } from './bmi_calculator';

export const BMI_HISTORY_KEY = ToolHistoryKeys.bmi;
export const BMI_TOOL_NAME = toolNameOfHistoryKey.bmi;
/** The body archive always grants 2 minutes, whatever its catalog item says. */
export const BMI_FRAGMENT_MINUTES = 2;

export const bmiHistoryFormat: HistoryTextFormat = {
  heading: (count) => `最近${count}次BMI测量记录：`,
  emptyText: '暂无BMI测量记录，开始使用身体时光档案来记录您的健康时光吧！',
  line: (record) => `BMI: ${record.resultData.bmi ?? '--'}`,
};

export const BmiHistoryService = {
  /** Calculates, writes the record (with the minutes the calculation earns), and gives the result. */
  async addMeasurement(measurement: BmiMeasurement, fragmentMinutes: number): Promise<BmiResult> {
    const result = BmiCalculatorService.calculate(measurement);
    await BmiHistoryService.addRecord(measurement, result, fragmentMinutes);
    return result;
  },

  async addRecord(measurement: BmiMeasurement, result: BmiResult, fragmentMinutes: number): Promise<void> {
    const height = measurement.heightCm.toFixed(1);
    const weight = measurement.weightKg.toFixed(1);
    await recordToolHistory(
      {
        toolKey: BMI_HISTORY_KEY,
        toolName: BMI_TOOL_NAME,
        inputData: { height, weight },
        resultData: { bmi: result.bmi.toFixed(2), height, weight },
      },
      fragmentMinutes,
    );
  },

  getRecentRecords() {
    return TimeHistoryService.getRecentRecords(BMI_HISTORY_KEY);
  },

  /** The newest records (at most 5) as text; empty without any. */
  async buildRecentRecordsMessage(): Promise<string> {
    const records = await BmiHistoryService.getRecentRecords();
    return records.length === 0 ? '' : buildHistoryText(records, bmiHistoryFormat);
  },

  /** The mean of every stored record's BMI that reads as a number; null without any. */
  async computeAverageBmi(): Promise<number | null> {
    return averageBmi(await TimeHistoryService.getRecords(BMI_HISTORY_KEY));
  },
};

/** The mean of the records' BMIs that read as a number; null without any. */
export function averageBmi(records: readonly TimeHistoryRecord[]): number | null {
  let sum = 0;
  let count = 0;
  for (const r of records) {
    const text = r.resultData.bmi;
    if (text === undefined || text.trim() === '') continue;
    const value = Number(text.trim());
    if (!Number.isFinite(value)) continue;
    sum += value;
    count += 1;
  }
  return count === 0 ? null : sum / count;
}

export interface BmiPrediction {
  readonly headline: string;
  readonly detail: string;
  readonly suggestion: string;
}

const NO_DATA_PREDICTION: BmiPrediction = {
  headline: '暂无足够数据进行分析',
  detail: '请先完成一次BMI测量后再查看健康预测。',
  suggestion: '快去测量一次身体数据，开启您的身体时光档案吧！',
};

/** The prediction for an average BMI; its bounds (18.5, 24, 28) are its own, not the category table's. */
export function predictionForAverage(average: number | null): BmiPrediction {
  if (average === null) return NO_DATA_PREDICTION;
  const [label, suggestion] =
    average < 18.5
      ? ['偏瘦', '建议适当增加营养摄入，保持健康体重']
      : average < 24
        ? ['正常', '继续保持健康的生活方式']
        : average < 28
          ? ['超重', '建议适当控制饮食，增加运动量']
          : ['肥胖', '建议咨询专业医生，制定减重计划'];
  return { headline: `当前BMI为${average.toFixed(1)}，属于${label}范围`, detail: '', suggestion };
}

/** The prediction dialog's text: its non-empty parts, separated by an empty line. */
export function predictionDialogText(prediction: BmiPrediction): string {
  return paragraphsText(prediction.headline, prediction.detail, prediction.suggestion);
}

/** The prediction dialog's text from all the records. */
export function bmiPredictionText(records: readonly TimeHistoryRecord[]): string {
  return predictionDialogText(predictionForAverage(averageBmi(records)));
}

export const BmiPredictionService = {
  async buildPrediction(): Promise<BmiPrediction> {
    return predictionForAverage(await BmiHistoryService.computeAverageBmi());
  },
};

export const BmiFragmentService = {
  /** 2 minutes with the reward pop-up, unless the visit's guard was claimed before. */
  grantFragment(guard: RewardGuard): Promise<boolean> {
    return grantToolFragment({ minutes: BMI_FRAGMENT_MINUTES, guard });
  },
};
