import { useState } from 'react';
import { asset } from '@/core/utils/asset';
import { HoldToTalkButton, VoiceModeToggle } from '@/core/widgets/voice_dictation';
import './bookkeeping_bottom_bar.css';

export interface BookkeepingBottomBarProps {
  onOpenSheet: () => void;
  /** The dictated text the read-only field shows. */
  text: string;
  voiceMode: boolean;
  onToggleVoiceMode: () => void;
  recording: boolean;
  onHoldStart: () => void;
  onHoldEnd: () => void;
}

/** The floating bar: add, the read-only field (or the hold-to-talk button) and the mode toggle. */
export function BookkeepingBottomBar({ onOpenSheet, text, voiceMode, onToggleVoiceMode, recording, onHoldStart, onHoldEnd }: BookkeepingBottomBarProps) {
  const [addFailed, setAddFailed] = useState(false);
  return (
    <div className="qb-book-bar">
      <button type="button" className="qb-book-bar__add" aria-label="记一笔" onClick={onOpenSheet}>
        {addFailed ? (
          <svg viewBox="0 0 24 24" width="30" height="30" aria-hidden="true">
            <circle cx="12" cy="12" r="10" fill="#1d3158" />
            <path d="M12 7v10M7 12h10" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
          </svg>
        ) : (
          <img src={asset('assets/icon/ac-add.png')} alt="" onError={() => setAddFailed(true)} />
        )}
      </button>
      {/* The field keeps its text while the hold button stands in for it. */}
      <input
        className="qb-book-bar__field"
        readOnly
        hidden={voiceMode}
        value={text}
        placeholder="输入记账"
        aria-label="输入记账"
        onClick={onOpenSheet}
        onFocus={(e) => e.currentTarget.blur()}
      />
      {voiceMode ? <HoldToTalkButton recording={recording} onStart={onHoldStart} onEnd={onHoldEnd} /> : null}
      <VoiceModeToggle voiceMode={voiceMode} onToggle={onToggleVoiceMode} />
    </div>
  );
}
