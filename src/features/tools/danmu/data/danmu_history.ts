/*
 * Turns one start of the display into a history record and reads such records back as list lines
 * and a habit prediction. The link between the two directions is `inputData.content`: `danmuUse`
 * writes it, and both the analysis and the list format read it. Categories are worked out from
 * that text on each analysis, not stored, so changing the groups also reclassifies old records.
 */
import type { TimeHistoryRecord } from '@/core/services/time_history_service';
import { fixedText } from '@/features/tools/common/decimal_text';
import { Tally } from '@/features/tools/common/tally';
import type { HistoryTextFormat } from '@/features/tools/common/tool_history_text';
import { ToolHistoryKeys, toolNameOfHistoryKey } from '@/features/tools/index/data/tool_item';
import type { DanmuDisplayConfig } from './danmu_config';

export const DANMU_HISTORY_KEY = ToolHistoryKeys.danmu;
export const DANMU_TOOL_NAME = toolNameOfHistoryKey.danmu;

/**
 * Order decides ties, as the first matching group wins: "今天好" is 评论弹幕 through "好", although "今天"
 * is listed further down. Single digits come last so that "666" stays a comment.
 */
const GROUPS: readonly (readonly [category: string, entries: readonly string[]])[] = [
  ['表情弹幕', ['😀', '😃', '😄', '😁', '😂', '🤣', '😊', '😇']],
  ['感叹弹幕', ['哈哈', '呵呵', '嘿嘿', '嘻嘻', '哇', '啊', '哦', '嗯']],
  ['评论弹幕', ['好', '棒', '赞', '厉害', '牛', '强', '666', '牛逼']],
  ['问题弹幕', ['什么', '怎么', '为什么', '哪里', '?', '？']],
  ['时间弹幕', ['时间', '几点', '日期', '今天', '明天', '昨天']],
  ['数字弹幕', ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']],
];

/** The first group found in the text, else a category by length (UTF-16 code units). */
export function categorizeDanmuContent(text: string): string {
  const t = text.toLowerCase();
  const found = GROUPS.find(([, entries]) => entries.some((e) => t.includes(e)));
  if (found) return found[0];
  // Up to 3 units is short, 4 to 10 ordinary, 11 or more long. An emoji outside the groups can
  // take two units, so "🚀🚀" measures 4 and is ordinary.
  return text.length <= 3 ? '短文本弹幕' : text.length <= 10 ? '普通弹幕' : '长文本弹幕';
}

export interface DanmuPrediction {
  prediction: string;
  suggestion: string;
}

/** Skill level, average length, favourite category and hour over the records, newest first. */
export function analyzeDanmuTrend(records: readonly TimeHistoryRecord[]): DanmuPrediction | null {
  const n = records.length;
  // Leaves before the divisions by `n` below.
  if (n === 0) return null;
  const categories = new Tally<string>();
  const hours = new Tally<number>();
  let length = 0;
  for (const r of records) {
    const content = r.inputData.content;
    // A record without content adds no category and no length, yet still counts in `n` and in the
    // hours, lowering both average and share.
    if (content !== undefined && content !== '') {
      categories.add(categorizeDanmuContent(content));
      length += content.length;
    }
    hours.add(r.timestamp.getHours());
  }
  // Lengths 5 and 8 give 6; a third record without content makes it 4.
  const average = Math.trunc(length / n);
  // The fallback applies when no record had content; its count of 0 leads to the beginner level.
  const { key: category, count } = categories.top() ?? { key: '其他', count: 0 };
  const hour = hours.top()?.key ?? 0;
  const share = count / n;
  let level: string;
  let suggestion: string;
  // Bounds are strict: 3 of 5 records is exactly 0.6 and falls to 熟练.
  if (share > 0.6) {
    level = '专业';
    suggestion = `您对${category}类型弹幕创作非常熟练，建议尝试其他内容类型以扩展创作范围`;
  } else if (share > 0.4) {
    level = '熟练';
    suggestion = '您对弹幕创作比较熟练，建议继续练习以提高创作质量';
  } else if (share > 0.2) {
    level = '一般';
    suggestion = '您的弹幕创作技能有待提高，建议增加创作频率';
  } else {
    level = '初学者';
    suggestion = '建议从基础弹幕创作开始，逐步提高创作水平';
  }
  return {
    prediction: `您的弹幕创作技能为${level}水平，平均长度${average}字符，最常用${category}类型，预计下次创作时间在${hour}点左右`,
    suggestion,
  };
}

/** The prediction dialog's text. */
export function danmuPredictionText(records: readonly TimeHistoryRecord[]): string {
  const result = analyzeDanmuTrend(records);
  if (!result) return '暂无弹幕数据';
  return result.suggestion === '' ? result.prediction : `${result.prediction}\n\n${result.suggestion}`;
}

export const danmuHistoryFormat: HistoryTextFormat = {
  heading: '最近5次弹幕记录：',
  emptyText: '暂无弹幕记录，开始使用时光弹幕机来记录您的弹幕时光吧！',
  // Only missing content becomes a dash; an empty string stays empty.
  line: (record) => record.inputData.content ?? '-',
};

/** The record of one start. */
export function danmuUse(config: DanmuDisplayConfig, toolName: string) {
  // Record values are strings, hence the conversions of the flags and numbers.
  return {
    toolKey: DANMU_HISTORY_KEY,
    toolName,
    inputData: {
      content: config.text,
      isBold: String(config.isBold),
      isItalic: String(config.isItalic),
      textFont: fixedText(config.size),
      speed: fixedText(config.speed),
    },
    // The time on the display is not measured.
    resultData: { content: config.text, displayTime: '30' },
  };
}
