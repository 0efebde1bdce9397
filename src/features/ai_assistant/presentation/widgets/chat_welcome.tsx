/*
 * Draws the opening screen of a chat: a greeting by name, a robot picture and a list of ready-made
 * questions. Pressing a question passes its text to `onAsk`, and what happens next is up to the
 * caller. The one piece of state is the avatar's record that its picture failed to load.
 */
import { useState } from 'react';
import { asset } from '@/core/utils/asset';

/**
 * Each text is at once the React key, the button's label and the argument of `onAsk`, so the
 * entries must stay distinct.
 */
export const SUGGESTED_QUESTIONS = ['3000预算去云南怎么玩？', '台湾特色逛吃推荐。', '内蒙古五日旅游线路规划。', '上海最近天气如何？', '南京路附近有几条公交？'] as const;

/**
 * Drawn inline, so it needs no image request and can stand in when the picture cannot be loaded.
 */
function RobotIcon() {
  return (
    <svg width="44" height="44" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="5" y="7" width="14" height="11" rx="3" fill="none" stroke="#2e62d0" strokeWidth="1.6" />
      <path d="M12 4v3M3 12v3M21 12v3" stroke="#2e62d0" strokeWidth="1.6" strokeLinecap="round" />
      <circle cx="9.5" cy="12" r="1.3" fill="#2e62d0" />
      <circle cx="14.5" cy="12" r="1.3" fill="#2e62d0" />
    </svg>
  );
}

function RobotAvatar() {
  // Set by the image's `onError` and not set back, so the drawn icon stays until the avatar is
  // mounted anew.
  const [failed, setFailed] = useState(false);
  return (
    <div className="qb-ai-chat__avatar">
      {failed ? <RobotIcon /> : <img src={asset('assets/icon/ai-robot.png')} alt="" width={80} height={80} draggable={false} onError={() => setFailed(true)} />}
    </div>
  );
}

/** The greeting, the robot and the five suggested questions; shown while the conversation is empty. */
export function ChatWelcome({ name, onAsk }: { name: string; onAsk: (question: string) => void }) {
  return (
    <div className="qb-ai-chat__welcome">
      <div className="qb-ai-chat__greeting">
        <div className="qb-ai-chat__greeting-texts">
          <p className="qb-ai-chat__hello">Hi~ {name}</p>
          <p className="qb-ai-chat__intro">我是您的AI助手</p>
        </div>
        <RobotAvatar />
      </div>
      <section className="qb-ai-chat__suggestions" style={{ backgroundImage: `url(${asset('assets/icon/ai_question_list.png')})` }} aria-labelledby="qb-ai-chat-suggestions-title">
        <h2 id="qb-ai-chat-suggestions-title" className="qb-ai-chat__suggestions-title">
          你可以这样问我
        </h2>
        {SUGGESTED_QUESTIONS.map((q) => (
          <button key={q} type="button" className="qb-ai-chat__suggestion" onClick={() => onAsk(q)}>
            <span className="qb-ai-chat__suggestion-text">{q}</span>
            <img src={asset('assets/icon/my_right_arrow.png')} alt="" width={16} height={16} draggable={false} />
          </button>
        ))}
      </section>
    </div>
  );
}
