/**
 * The assistant's conversations: one row per conversation and one per message, questions
 * and replies alike, in the order they were said. Times are kept in milliseconds and
 * formatted only when answered, so a conversation can be moved back in time whole.
 */
import { prepared, type Db, type SchemaStep } from '../db';
import { newId } from '../ids';

export const conversationSchemaSteps: readonly SchemaStep[] = [
  {
    id: 'ai-conversations-1',
    sql: `
      CREATE TABLE ai_conversations (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL,
        title TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX ai_conversations_user ON ai_conversations (user_id);
      CREATE TABLE ai_messages (
        id TEXT PRIMARY KEY,
        conversation_id TEXT NOT NULL REFERENCES ai_conversations (id) ON DELETE CASCADE,
        user_id TEXT NOT NULL,
        role TEXT NOT NULL,
        content TEXT NOT NULL,
        question_type TEXT NOT NULL DEFAULT '',
        content_type TEXT NOT NULL DEFAULT 'text',
        order_index INTEGER NOT NULL,
        ai_model_name TEXT NOT NULL DEFAULT '',
        input_tokens INTEGER NOT NULL DEFAULT 0,
        out_tokens INTEGER NOT NULL DEFAULT 0,
        plan_id TEXT,
        status INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX ai_messages_user ON ai_messages (user_id, role, created_at);
      CREATE INDEX ai_messages_conversation ON ai_messages (conversation_id, order_index);
    `,
  },
];

export type MessageRole = 'user' | 'assistant';

export interface MessageRow {
  id: string;
  conversation_id: string;
  user_id: string;
  role: MessageRole;
  content: string;
  question_type: string;
  content_type: string;
  order_index: number;
  ai_model_name: string;
  input_tokens: number;
  out_tokens: number;
  plan_id: string | null;
  status: number;
  created_at: number;
}

export interface NewMessage {
  role: MessageRole;
  content: string;
  questionType: string;
  aiModelName?: string;
  inputTokens?: number;
  outTokens?: number;
  planId?: string | null;
  createdAt: number;
}

/** The conversation when it exists and belongs to the user. */
export function ownConversation(db: Db, id: string, userId: string): string | null {
  if (id === '') return null;
  const row = prepared(db, 'SELECT id FROM ai_conversations WHERE id = ? AND user_id = ?').get(id, userId) as { id: string } | undefined;
  return row?.id ?? null;
}

export function startConversation(db: Db, userId: string, title: string, createdAt: number): string {
  const id = newId();
  prepared(db, 'INSERT INTO ai_conversations (id, user_id, title, created_at) VALUES (?, ?, ?, ?)').run(id, userId, title, createdAt);
  return id;
}

/** Appends messages to a conversation after its last one. */
export function appendMessages(db: Db, conversationId: string, userId: string, messages: readonly NewMessage[]): void {
  const last = prepared(db, 'SELECT MAX(order_index) AS n FROM ai_messages WHERE conversation_id = ?').get(conversationId) as { n: number | null };
  let order = (last.n ?? -1) + 1;
  const insert = prepared(db,
    `INSERT INTO ai_messages (id, conversation_id, user_id, role, content, question_type, content_type, order_index, ai_model_name, input_tokens, out_tokens, plan_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'text', ?, ?, ?, ?, ?, ?)`,
  );
  for (const m of messages) {
    insert.run(newId(), conversationId, userId, m.role, m.content, m.questionType, order, m.aiModelName ?? '', m.inputTokens ?? 0, m.outTokens ?? 0, m.planId ?? null, m.createdAt);
    order += 1;
  }
}

/** The user's questions asked at `sinceMs` or later, newest first. */
export function questionsOf(db: Db, userId: string, sinceMs: number): MessageRow[] {
  return prepared(db, "SELECT * FROM ai_messages WHERE user_id = ? AND role = 'user' AND created_at >= ? ORDER BY created_at DESC, order_index DESC, id DESC")
    .all(userId, sinceMs) as MessageRow[];
}

/**
 * The stored reply a history entry stands for: the reply that followed the question with
 * this id, or the reply itself by its own id. Only the owner's messages are found.
 */
export function replyFor(db: Db, messageId: string, userId: string): MessageRow | null {
  if (messageId === '' || userId === '') return null;
  const message = prepared(db, 'SELECT * FROM ai_messages WHERE id = ? AND user_id = ?').get(messageId, userId) as MessageRow | undefined;
  if (!message) return null;
  if (message.role === 'assistant') return message;
  const reply = prepared(db, "SELECT * FROM ai_messages WHERE conversation_id = ? AND role = 'assistant' AND order_index > ? ORDER BY order_index LIMIT 1")
    .get(message.conversation_id, message.order_index) as MessageRow | undefined;
  return reply ?? null;
}

/** Moves a whole conversation `days` days back in time; false when there is no such conversation. */
export function backdateConversation(db: Db, conversationId: string, days: number): boolean {
  const shift = Math.round(days * 86_400_000);
  return db.transaction(() => {
    const moved = prepared(db, 'UPDATE ai_conversations SET created_at = created_at - ? WHERE id = ?').run(shift, conversationId).changes;
    prepared(db, 'UPDATE ai_messages SET created_at = created_at - ? WHERE conversation_id = ?').run(shift, conversationId);
    return moved > 0;
  })();
}
