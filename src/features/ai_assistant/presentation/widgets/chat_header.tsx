/*
 * Draws the chat page's top bar and holds no state: each button just calls the function the page
 * passed in.
 */
import { asset } from '@/core/utils/asset';
import { BackArrowIcon } from '@/core/widgets/app_bar';

interface ChatHeaderProps {
  onBack: () => void;
  /**
   * The page passes `chat.reset`, which empties the messages and makes an answer still on its way
   * be dropped.
   */
  onNewConversation: () => void;
  onHistory: () => void;
}

/** Back arrow, the title, and the new-conversation and history icons. */
export function ChatHeader({ onBack, onNewConversation, onHistory }: ChatHeaderProps) {
  // The images have an empty `alt` because each button's `aria-label` already names it.
  return (
    <header className="qb-ai-chat__header">
      <button type="button" className="qb-ai-chat__icon-button" aria-label="返回" onClick={onBack}>
        <BackArrowIcon color="#1d3158" />
      </button>
      <h1 className="qb-ai-chat__title">新对话</h1>
      <span className="qb-ai-chat__header-gap" />
      <button type="button" className="qb-ai-chat__icon-button" aria-label="开始新对话" onClick={onNewConversation}>
        <img src={asset('assets/icon/ai-new.jpg')} alt="" width={24} height={24} draggable={false} />
      </button>
      <button type="button" className="qb-ai-chat__icon-button" aria-label="历史对话" onClick={onHistory}>
        <img src={asset('assets/icon/ai-dot.jpg')} alt="" width={20} height={20} draggable={false} />
      </button>
    </header>
  );
}
