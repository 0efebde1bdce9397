/*
 * Builds the history record for a stop of the picker and turns such records back into text.
 * decisionUse writes the question and result under fixed field names; the history line reads both,
 * and the trend analysis reads the question, so the names must stay the same on both sides. The
 * analysis sorts questions into categories by keyword and combines the leading category, the
 * leading hour and the number of records into one prediction.
 */
import type { TimeHistoryRecord } from '@/core/services/time_history_service';
import { Tally } from '@/features/tools/common/tally';
import type { HistoryTextFormat } from '@/features/tools/common/tool_history_text';
import { ToolHistoryKeys, toolNameOfHistoryKey } from '@/features/tools/index/data/tool_item';
import type { DecisionItem } from './decision_item';

export const DECISION_HISTORY_KEY = ToolHistoryKeys.decision;
export const DECISION_TOOL_NAME = toolNameOfHistoryKey.decision;
/** The picker's reward, whatever the catalog says. */
export const DECISION_REWARD_MINUTES = 3;
export const NO_DATA_TEXT = '暂无足够数据进行分析';

/**
 * Order decides when several groups match: a question containing "买保险" is 财务决策 because "保险" is in
 * the first group, although "买" is in the second.
 */
const CATEGORIES: readonly (readonly [category: string, keywords: readonly string[]])[] = [
  ['财务决策', ['钱', '投资', '理财', '股票', '基金', '保险']],
  ['消费决策', ['买', '购物', '消费', '购买', '选择', '哪个']],
  ['健康决策', ['运动', '健身', '饮食', '睡眠', '健康', '锻炼']],
  ['教育决策', ['学习', '课程', '培训', '考试', '教育', '读书']],
  ['职业决策', ['工作', '职业', '跳槽', '升职', '创业', '项目']],
  ['生活决策', ['吃', '睡', '玩', '娱乐', '旅行', '约会', '生活']],
];

/**
 * 生活决策 and 其他 have no entry here and get the general advice from decisionSuggestion.
 */
const SUGGESTIONS: Readonly<Record<string, string>> = {
  财务决策: '建议关注财务政策变化，合理规划财务支出',
  消费决策: '消费决策需要考虑个人需求和预算，建议根据实际情况做出选择',
  健康决策: '健康决策需要综合考虑个人健康状况和生活习惯，建议咨询专业医生',
  教育决策: '教育决策需要考虑个人兴趣和未来发展，建议咨询教育专家',
  职业决策: '职业决策需要考虑个人职业规划和市场需求，建议咨询职业规划师',
};

/** The first keyword group found in the question, else "其他". */
export function categorizeQuestion(question: string): string {
  // The question is lowercased but the keywords are not, so a Latin keyword added to the table
  // must be in lower case.
  const q = question.toLowerCase();
  return CATEGORIES.find(([, keywords]) => keywords.some((k) => q.includes(k)))?.[0] ?? '其他';
}

export function decisionSuggestion(category: string): string {
  return SUGGESTIONS[category] ?? '决策类型多样化，建议根据具体情况灵活决策';
}

/** The prediction over the records, newest first (at least one). */
export function analyzeDecisionTrend(records: readonly TimeHistoryRecord[]): string {
  const n = records.length;
  if (n === 0) return NO_DATA_TEXT;
  const categories = new Tally<string>();
  const hours = new Tally<number>();
  for (const r of records) {
    // A record without a question is counted under "其他", since no keyword occurs in an empty text.
    categories.add(categorizeQuestion(r.inputData.question ?? ''));
    // The hour is in the device's local time, 0 to 23.
    hours.add(r.timestamp.getHours());
  }
  const { key: category, count } = categories.top() ?? { key: '其他', count: 0 };
  const hour = hours.top()?.key ?? 0;
  const share = count / n;
  // Rests on the number of records alone: 22 or more give 高频, 8 to 21 中频, and 7 or fewer 低频.
  const frequency = n / 7 > 3 ? '高频' : n / 7 > 1 ? '中频' : '低频';
  // The limit is strict: 3 of 5 records is exactly 0.6 and counts as mixed, while 4 of 5 names the
  // category.
  const [line, suggestion] =
    share > 0.6
      ? [`您经常需要${category}相关的决策，预计下次决策时间在${hour}点左右`, decisionSuggestion(category)]
      : [`您的决策类型比较多样化，预计下次决策时间在${hour}点左右`, '建议尝试不同类型的决策问题，丰富您的决策体验'];
  return `预测：${line}\n当前决策频率：${frequency}\n\n建议：${suggestion}`;
}

export const decisionHistoryFormat: HistoryTextFormat = {
  heading: '最近5次决策记录：',
  emptyText: '暂无决策记录，开始使用时光决策机来记录您的决策时光吧！',
  line: (record) => `${record.inputData.question ?? '-'}: ${record.resultData.result ?? '-'}`,
};

/** The record of one stop of the picker. */
export function decisionUse(item: DecisionItem, picked: string) {
  // The option list and its count are turned into strings, like the other fields.
  return {
    toolKey: DECISION_HISTORY_KEY,
    toolName: DECISION_TOOL_NAME,
    inputData: { question: item.title, options: item.options.join('、') },
    resultData: { result: picked, totalOptions: String(item.options.length) },
  };
}
