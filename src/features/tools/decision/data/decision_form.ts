import { DecisionItem } from './decision_item';

/** The question as saved, or the message that stops the save. */
export function checkDecisionInput(title: string, options: readonly string[]): DecisionItem | string {
  const t = title.trim();
  if (t === '') return '题目不能为空';
  const kept = options.map((o) => o.trim()).filter((o) => o !== '');
  if (kept.length < 2) return '至少需要两个选项';
  return new DecisionItem(t, kept);
}
