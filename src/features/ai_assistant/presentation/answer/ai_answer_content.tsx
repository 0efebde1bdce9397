/*
 * Draws one assistant answer in the form its question type asks for: titled paragraphs, a plan
 * card or plain Markdown. `AiAnswerContent` makes the choice; the two JSON forms first pass
 * through the parsers, which report unreadable content as a value of its own kind instead of
 * throwing. Each view therefore deals with the error and fallback kinds before it draws the real
 * layout. A plan card also leads on to the plan's page when it has an id.
 */
import { Fragment, type KeyboardEvent, type ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { planDetailLocation } from '@/features/travel_home/presentation/plan_card_texts';
import { AppNavigator } from '@/core/router/navigator';
import { asset } from '@/core/utils/asset';
import { parseCommonAnswer, parsePlanAnswer } from './answer_parsers';
import './ai_answer_content.css';

/**
 * These values are compared with the `questionType` sent by the back end, so they must match its
 * spelling exactly.
 */
export const AnswerType = { common: 'common', travelPlan: 'travelPlan' } as const;

/**
 * Kept at module level so that every render passes the same array.
 */
const REMARK_PLUGINS = [remarkGfm];
// Links in answers are shown as text; tapping them does nothing.
const MARKDOWN_COMPONENTS: Components = {
  // Only the children are taken over; the `href` is dropped, so the span has nowhere to navigate.
  a: ({ children }) => <span className="qb-ai-answer__link">{children}</span>,
};

/** Markdown with the default syntax and tables; raw HTML is never rendered. */
export function AnswerMarkdown({ text, variant }: { text: string; variant: 'plain' | 'paragraph' }) {
  return (
    <div className={`qb-ai-answer__markdown qb-ai-answer__markdown--${variant}`}>
      <Markdown remarkPlugins={REMARK_PLUGINS} components={MARKDOWN_COMPONENTS}>
        {text}
      </Markdown>
    </div>
  );
}

function ErrorText({ children }: { children: ReactNode }) {
  return <p className="qb-ai-answer__error">{children}</p>;
}

/** A titled-paragraph answer. */
export function CommonAnswerView({ content }: { content: string }) {
  // Content such as `{"result":false}` has no `msg` and shows "未知错误", while text that is not JSON
  // comes back as `raw` and is shown unchanged.
  const answer = parseCommonAnswer(content);
  if (answer.kind === 'message') return <ErrorText>{answer.text}</ErrorText>;
  if (answer.kind === 'raw') return <p className="qb-ai-answer__raw">{answer.text}</p>;
  // Paragraphs carry no id, so the position serves as key. An empty title leaves out the heading
  // but keeps the text.
  return (
    <div className="qb-ai-answer__paragraphs">
      {answer.paragraphs.map((p, i) => (
        <section key={i} className="qb-ai-answer__paragraph">
          {p.title !== '' ? <h3 className="qb-ai-answer__paragraph-title">{p.title}</h3> : null}
          <AnswerMarkdown text={p.content} variant="paragraph" />
        </section>
      ))}
    </div>
  );
}

function ForwardArrow() {
  return (
    <svg className="qb-ai-answer__plan-arrow" width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 12h13M12.5 6l6 6-6 6" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The plan card; with a plan id a tap anywhere opens the plan. */
export function TravelPlanCard({ content, planId }: { content: string; planId: string | null }) {
  // Unlike the paragraph parser, this one prefixes unreadable content: "abc" is shown as "攻略解析失败:
  // abc".
  const answer = parsePlanAnswer(content);
  if (answer.kind === 'message') return <ErrorText>{answer.text}</ErrorText>;
  if (answer.kind === 'failed') return <p className="qb-ai-answer__raw">{answer.text}</p>;
  // A null id and an empty one both mean there is no plan to open, and `opens` then switches off
  // the arrow, the hint and the tap together.
  const id = planId ?? '';
  const opens = id !== '';
  const open = (): void => {
    if (opens) void AppNavigator.push(planDetailLocation(id));
  };
  // A div gets no keyboard activation from the browser, so Enter and Space are handled here to
  // match the button role.
  const onKey = (e: KeyboardEvent<HTMLDivElement>): void => {
    if (e.key === 'Enter' || e.key === ' ') {
      // Without this, Space would also scroll the page.
      e.preventDefault();
      open();
    }
  };
  // Role, tab stop, label and handlers are spread in as one group, so a card without an id is
  // neither focusable nor announced as a button. Arrows stand only between places: three places
  // get two. Day numbers are unique because the parser groups by day, which makes them fit as
  // keys.
  return (
    <div
      className={`qb-ai-answer__plan${opens ? ' qb-ai-answer__plan--link' : ''}`}
      data-testid="ai-plan-card"
      {...(opens ? { role: 'button', tabIndex: 0, 'aria-label': `${answer.title}，点击查看完整行程`, onClick: open, onKeyDown: onKey } : {})}
    >
      <div className="qb-ai-answer__plan-header">
        <h3 className="qb-ai-answer__plan-title">{answer.title}</h3>
        {opens ? <ForwardArrow /> : null}
      </div>
      {answer.days.map((d) => (
        <div key={d.day} className="qb-ai-answer__plan-day">
          <div className="qb-ai-answer__plan-day-label">
            <span className="qb-ai-answer__plan-dot" aria-hidden="true" />第 {d.day} 天
          </div>
          <p className="qb-ai-answer__plan-places" style={{ backgroundColor: d.color }}>
            {d.places.map((name, i) => (
              <Fragment key={i}>
                {name}
                {i < d.places.length - 1 ? <img className="qb-ai-answer__plan-go" src={asset('assets/icon/ai-go-go.png')} alt="" width={12} height={12} draggable={false} /> : null}
              </Fragment>
            ))}
          </p>
        </div>
      ))}
      {opens ? <p className="qb-ai-answer__plan-more">点击查看完整行程</p> : null}
    </div>
  );
}

/** One assistant answer, drawn by its `questionType`; the same view on the chat and detail pages. */
export function AiAnswerContent({ questionType, content, planId }: { questionType: string | null; content: string; planId: string | null }) {
  // The match is exact. A null or unfamiliar type falls through to plain Markdown, so the content
  // is still shown.
  if (questionType === AnswerType.common) return <CommonAnswerView content={content} />;
  if (questionType === AnswerType.travelPlan) return <TravelPlanCard content={content} planId={planId} />;
  return <AnswerMarkdown text={content} variant="plain" />;
}
