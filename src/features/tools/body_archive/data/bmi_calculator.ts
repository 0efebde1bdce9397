/** One measurement: height in centimetres, weight in kilograms. */
export class BmiMeasurement {
  constructor(
    readonly heightCm: number,
    readonly weightKg: number,
  ) {}

  copyWith(changes: { heightCm?: number; weightKg?: number }): BmiMeasurement {
    return new BmiMeasurement(changes.heightCm ?? this.heightCm, changes.weightKg ?? this.weightKg);
  }
}

export enum BmiCategory {
  severeThin = 'severeThin',
  underWeight = 'underWeight',
  normal = 'normal',
  overWeight = 'overWeight',
  obesity = 'obesity',
}

interface BmiCategoryConfig {
  /** Exclusive. */
  readonly upperBound: number;
  readonly category: BmiCategory;
  readonly label: string;
  readonly advice: string;
  /** ARGB. */
  readonly color: number;
}

const OBESITY_ADVICE = '您的体重属于肥胖范围，建议制定减重计划，减少高脂高糖摄入，增加运动频率，并咨询专业医生。';

/** Searched in order: the first row whose bound lies above the BMI applies. */
const CATEGORY_TABLE: readonly BmiCategoryConfig[] = [
  { upperBound: 16.0, category: BmiCategory.severeThin, label: '偏瘦', color: 0xff0067ff, advice: '您的体重严重偏低，建议尽快咨询营养师或医生，调整饮食结构并增加身体锻炼，以提升身体抵抗力。' },
  { upperBound: 18.5, category: BmiCategory.underWeight, label: '偏瘦', color: 0xffe8edf5, advice: '您的体重偏轻，建议增加营养摄入，合理锻炼，注意身体抵抗力，必要时咨询营养师。' },
  { upperBound: 25.0, category: BmiCategory.normal, label: '正常', color: 0xff27ae60, advice: '您的体重正常，维持良好生活习惯，注意均衡饮食和适度运动，继续保持健康状态。' },
  { upperBound: 30.0, category: BmiCategory.overWeight, label: '超重', color: 0xfff39c12, advice: '您的体重偏重，建议控制饮食热量，增加有氧运动，避免久坐久站，定期监测体重。' },
  { upperBound: 35.0, category: BmiCategory.obesity, label: '肥胖', color: 0xfff39c12, advice: OBESITY_ADVICE },
  { upperBound: Infinity, category: BmiCategory.obesity, label: '肥胖', color: 0xffe74c3c, advice: OBESITY_ADVICE },
];

function resolveConfig(bmi: number): BmiCategoryConfig {
  return CATEGORY_TABLE.find((row) => row.upperBound > bmi) ?? CATEGORY_TABLE[CATEGORY_TABLE.length - 1];
}

/** A BMI with its category's label, advice and colour. */
export class BmiResult {
  constructor(
    readonly bmi: number,
    readonly label: string,
    readonly advice: string,
    readonly color: number,
  ) {}

  static fromValue(bmi: number): BmiResult {
    const config = resolveConfig(bmi);
    return new BmiResult(bmi, config.label, config.advice, config.color);
  }
}

/** An ARGB colour as CSS, with an optional extra opacity. */
export function argbToCss(argb: number, opacity = 1): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a * opacity).toFixed(3))})`;
}

export const BmiCalculatorService = {
  /** weight / height² in metres, unrounded. Throws for a height of 0 or less. */
  calculate(measurement: BmiMeasurement): BmiResult {
    const metres = measurement.heightCm / 100;
    if (!(metres > 0)) throw new RangeError('身高必须大于 0');
    return BmiResult.fromValue(measurement.weightKg / (metres * metres));
  },
};
