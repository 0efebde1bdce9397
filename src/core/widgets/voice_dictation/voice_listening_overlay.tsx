import { useLayoutEffect, useRef, useState } from 'react';
import { MicrophoneIcon } from './voice_icons';
import './voice_listening_overlay.css';

/**
 * Shown while dictating; touches go through to the held button underneath. `text` is what this
 * hold has dictated: at most three lines, fading out when there is more.
 */
export function VoiceListeningOverlay({ text }: { text: string }) {
  const textRef = useRef<HTMLParagraphElement>(null);
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const el = textRef.current;
    if (el) setOverflows(el.scrollHeight > el.clientHeight + 1);
  }, [text]);
  return (
    <div className="qb-voice-overlay" role="status" aria-label="正在聆听">
      <div className="qb-voice-overlay__panel">
        <div className="qb-voice-overlay__pulse">
          <span className="qb-voice-overlay__ring" />
          <span className="qb-voice-overlay__badge">
            <MicrophoneIcon size={24} />
          </span>
        </div>
        <p className="qb-voice-overlay__title">正在聆听</p>
        <p ref={textRef} className={`qb-voice-overlay__text${overflows ? ' qb-voice-overlay__text--more' : ''}`} data-testid="voice-dictated-text">
          {text === '' ? '请说话...' : text}
        </p>
      </div>
    </div>
  );
}
