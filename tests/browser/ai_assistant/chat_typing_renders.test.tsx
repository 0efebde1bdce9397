/**
 * Typing in the chat's field must not redraw past answers: every answer decodes its content
 * and runs the Markdown renderer each time it is drawn, so redrawing 100 of them per
 * keystroke would stall the field. The decoders and the renderer are wrapped to count draws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Global } from '@/core/config/global';
import { resetHttpConfig } from '@/core/config/http_settings';
import { AppNavigator } from '@/core/router/navigator';
import { fakeBackend, top } from '../find_and_copy/fake_backend';
import { logIn } from '../../unit/travel_plan_detail/plan_fixtures';
import { mixedAnswer, openPage } from './chat_fixtures';
import type * as AnswerParsers from '@/features/ai_assistant/presentation/answer/answer_parsers';
import type * as ReactMarkdown from 'react-markdown';

/**
 * Vitest moves vi.mock calls above the imports, so their factories cannot rely on an ordinary
 * constant of this module. Hoisting the counters makes them exist first.
 */
const draws = vi.hoisted(() => ({ plan: 0, common: 0, markdown: 0 }));

vi.mock('@/features/ai_assistant/presentation/answer/answer_parsers', async (importOriginal) => {
  const real = await importOriginal<typeof AnswerParsers>();
  return {
    ...real,
    // Counts and then delegates, so the page shows real answers. The spread before it keeps the
    // module's other exports unchanged.
    parsePlanAnswer: (content: string) => {
      draws.plan += 1;
      return real.parsePlanAnswer(content);
    },
    parseCommonAnswer: (content: string) => {
      draws.common += 1;
      return real.parseCommonAnswer(content);
    },
  };
});

vi.mock('react-markdown', async (importOriginal) => {
  const real = await importOriginal<typeof ReactMarkdown>();
  // Calls the real renderer as a plain function inside this component, so one draw of the wrapper
  // is one count. Paragraph bodies can add to it as well as Markdown answers.
  const Counted = (props: Parameters<typeof real.default>[0]) => {
    draws.markdown += 1;
    return real.default(props);
  };
  return { ...real, default: Counted };
});

afterEach(() => {
  AppNavigator.reset();
  resetHttpConfig();
  Global.userEntity = null;
});

describe('typing with 100 answers shown', () => {
  it('redraws no past answer', async () => {
    logIn('typist');
    // The answer type follows n % 3, so n from 0 to 99 gives 34 plan, 33 paragraph and 33 Markdown
    // answers.
    let n = 0;
    fakeBackend({ '/travelApp/aiConversation/ask': () => mixedAnswer(n++) });
    await openPage('/ai-assistant', 'ai-assistant-page');
    const field = () => top().querySelector<HTMLInputElement>('input[aria-label="输入内容"]') as HTMLInputElement;
    const shown = () => top().querySelectorAll('[data-testid="ai-answer"]').length;
    for (let i = 1; i <= 100; i += 1) {
      await userEvent.fill(field(), `问题${i}`);
      await userEvent.keyboard('{Enter}');
      // Each answer must be shown before the next question, since a send during a pending one is
      // ignored.
      await vi.waitFor(() => expect(shown()).toBe(i), { timeout: 10_000 });
    }
    // These lower bounds prove that the wrappers are really in use; with dead counters the final
    // comparison would pass without testing anything.
    expect(draws.plan).toBeGreaterThanOrEqual(34);
    expect(draws.common).toBeGreaterThanOrEqual(33);
    // A copy is needed because the counters are changed in place; a second reference would always
    // equal itself.
    const before = { ...draws };
    // Typing goes through key by key, giving the page several chances to redraw, where fill would
    // set the value in one go.
    await userEvent.type(field(), '成都三天');
    expect(field().value).toBe('成都三天');
    expect(draws).toEqual(before);
  }, 120_000);
});
