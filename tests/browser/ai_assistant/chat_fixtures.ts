import { expect, vi } from 'vitest';
import { renderAppAt } from '../render_app';

/** Answers in the three formats, as the assistant's back end sends them. */
export const planContent = (days: { day: number; places: string[] }[], title = '成都3日游攻略'): string =>
  JSON.stringify({ result: true, planTitle: title, daysPlans: days.flatMap((d) => d.places.map((place, i) => ({ dayIndex: d.day, placeIndex: i + 1, place }))) });

export const commonContent = (list: { paragraphTitle?: string; paragraphContent?: string }[]): string => JSON.stringify({ result: true, list });

export const MARKDOWN_ANSWER = ['**要点**', '', '- 第一条', '- 第二条', '', '| 时段 | 建议 |', '| --- | --- |', '| 上午 | 出门 |'].join('\n');

export function askAnswer(conversationId: string, content: string, questionType: string, planId = '') {
  return { success: true, code: 200, message: '操作成功', result: { conversationId, content, role: 'assistant', contentType: 'text', questionType, planId } };
}

/** The n-th of a mix of plan, paragraph and Markdown answers. */
export function mixedAnswer(n: number) {
  switch (n % 3) {
    case 0:
      return askAnswer('c', planContent([{ day: 1, places: [`甲${n}`, `乙${n}`] }, { day: 2, places: [`丙${n}`] }]), 'travelPlan', `p${n}`);
    case 1:
      return askAnswer('c', commonContent([{ paragraphTitle: `标题${n}`, paragraphContent: `- **${n}**\n- 二` }]), 'common');
    default:
      return askAnswer('c', `${MARKDOWN_ANSWER}\n\n第${n}条`, 'markdown');
  }
}

/** Opens a location and waits for its page root; a cold first run compiles the page's chunk. */
export async function openPage(location: string, rootId: string): Promise<void> {
  await renderAppAt(location);
  await vi.waitFor(() => expect(document.querySelector(`section.qb-route--top #${rootId}`)).not.toBeNull(), { timeout: 30_000 });
}
