import { useSyncExternalStore, type FormEvent } from 'react';
import type { TextController } from '@/features/ai_assistant/presentation/text_controller';

interface ChatTextFieldProps {
  controller: TextController;
  onSubmit: (text: string) => void;
}

/** The one-line field; the keyboard's send action submits its text. */
function ChatTextField({ controller, onSubmit }: ChatTextFieldProps) {
  const text = useSyncExternalStore(controller.subscribe, controller.text);
  const submit = (e: FormEvent<HTMLFormElement>): void => {
    e.preventDefault();
    onSubmit(controller.text());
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
        onChange={(e) => controller.setText(e.target.value)}
      />
    </form>
  );
}

/**
 * The floating input bar. Its left part is the text field; a mode toggle on the right
 * (for voice input) would sit beside it in the same row.
 */
export function ChatInputBar({ controller, onSubmit }: ChatTextFieldProps) {
  return (
    <div className="qb-ai-chat__input-bar">
      <ChatTextField controller={controller} onSubmit={onSubmit} />
    </div>
  );
}
