import type { FormEvent } from 'react';
import { HoldToTalkButton, useVoiceDictationState, VoiceListeningOverlay, VoiceModeToggle, type VoiceDictationController } from '@/core/widgets/voice_dictation';

interface ChatInputProps {
  /** Holds the field's text, typed or dictated. */
  dictation: VoiceDictationController;
  onSubmit: (text: string) => void;
}

/** The one-line field; the keyboard's send action submits its text. Only it re-renders while typing. */
function ChatTextField({ dictation, onSubmit }: ChatInputProps) {
  const text = useVoiceDictationState(dictation, (s) => s.text);
  const submit = (e: FormEvent<HTMLFormElement>): void => {
    e.preventDefault();
    onSubmit(dictation.text());
  };
  return (
    <form className="qb-ai-chat__field" onSubmit={submit} aria-label="提问">
      <input
        className="qb-ai-chat__input"
        type="text"
        value={text}
        placeholder="输入内容"
        aria-label="输入内容"
        enterKeyHint="send"
        autoComplete="off"
        onChange={(e) => dictation.setText(e.target.value)}
      />
    </form>
  );
}

function ChatHoldToTalk({ dictation }: { dictation: VoiceDictationController }) {
  const recording = useVoiceDictationState(dictation, (s) => s.isRecording);
  return <HoldToTalkButton recording={recording} onStart={() => void dictation.start()} onEnd={() => void dictation.stop()} />;
}

/** The floating input bar: the text field or, in voice mode, the hold-to-talk button; the mode toggle at the right. */
export function ChatInputBar({ dictation, onSubmit, voiceMode, onToggleVoiceMode }: ChatInputProps & { voiceMode: boolean; onToggleVoiceMode: () => void }) {
  return (
    <div className="qb-ai-chat__input-bar">
      {voiceMode ? <ChatHoldToTalk dictation={dictation} /> : <ChatTextField dictation={dictation} onSubmit={onSubmit} />}
      <VoiceModeToggle voiceMode={voiceMode} onToggle={onToggleVoiceMode} />
    </div>
  );
}

/** The listening overlay over the whole page while dictating: the text of this hold. */
export function ChatListeningOverlay({ dictation }: { dictation: VoiceDictationController }) {
  const recording = useVoiceDictationState(dictation, (s) => s.isRecording);
  // Outside a hold the dictated text is the field's text: typing does not render the overlay.
  const text = useVoiceDictationState(dictation, (s) => (s.isRecording ? s.dictatedText : ''));
  return recording ? <VoiceListeningOverlay text={text} /> : null;
}
