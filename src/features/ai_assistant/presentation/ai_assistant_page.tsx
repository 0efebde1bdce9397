/*
 * Builds the chat page and wires its parts together: a text controller, an end scroller and a
 * conversation, each created once per mounted page. A question from the input bar or the welcome
 * goes through `ask` to `chat.send`, which calls the service and puts the result in its store; the
 * page re-renders from that store's messages. The conversation reaches the page only through the
 * functions handed to it here.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { Global } from '@/core/config/global';
import { AppNavigator } from '@/core/router/navigator';
import { usePageAlive } from '@/core/router/navigator_view';
import { SnackBarUtil } from '@/core/uiUtils/snack_bar_util';
import { asset } from '@/core/utils/asset';
import { AiAssistantService } from '@/features/ai_assistant/data/ai_assistant_service';
import { createChatConversation } from './chat_conversation';
import { greetingName } from './greeting';
import { createEndScroller } from './scroll_to_end';
import { createTextController } from './text_controller';
import { ChatHeader } from './widgets/chat_header';
import { ChatInputBar } from './widgets/chat_input_bar';
import { ChatMessageList } from './widgets/chat_message_list';
import { ChatWelcome } from './widgets/chat_welcome';
import './ai_assistant_page.css';

/**
 * Blurs text fields only, so a focused button keeps its focus when a question is sent.
 */
function dropFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && (focused.tagName === 'INPUT' || focused.tagName === 'TEXTAREA')) focused.blur();
}

/** The assistant chat: questions by text or suggestion, answers as Markdown, paragraphs or a plan card. */
export default function AiAssistantPage() {
  const alive = useRef(usePageAlive()).current;
  const listRef = useRef<HTMLDivElement>(null);
  // State initialisers run once per mount. Building these objects on each render would lose the
  // messages, the conversation id and the typed text.
  const [input] = useState(createTextController);
  const [scroller] = useState(() => createEndScroller(() => listRef.current));
  const [chat] = useState(() =>
    createChatConversation({
      ask: (question, conversationId) => AiAssistantService.askAi(question, conversationId),
      alive,
      showError: SnackBarUtil.showError,
      clearInput: input.clear,
      dropFocus,
      scrollToBottom: scroller.scroll,
    }),
  );
  const messages = useStore(chat.store, (s) => s.messages);
  // Read once, when the page builds: nothing announces a change of user.
  const [name] = useState(() => greetingName(Global.userEntity));

  // The effect does nothing but return `cancel` as its cleanup, so a scroll still running stops
  // when the page unmounts.
  useEffect(() => scroller.cancel, [scroller]);

  const ask = useCallback((text: string) => void chat.send(text), [chat]);
  const openHistory = useCallback(() => void AppNavigator.push('/ai-assistant-history'), []);

  // `listRef` is empty while the welcome shows. The scroller looks the element up in the next
  // frame, when the first question has already replaced the welcome with the list.
  return (
    <div id="ai-assistant-page" className="qb-ai-chat" style={{ backgroundImage: `url(${asset('assets/icon/ai-bg.png')})` }}>
      <div className="qb-ai-chat__column">
        <ChatHeader onBack={() => AppNavigator.leave()} onNewConversation={chat.reset} onHistory={openHistory} />
        {messages.length === 0 ? <ChatWelcome name={name} onAsk={ask} /> : <ChatMessageList messages={messages} listRef={listRef} />}
      </div>
      <ChatInputBar controller={input} onSubmit={ask} />
    </div>
  );
}
