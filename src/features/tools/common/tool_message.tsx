import { useEffect } from 'react';
import { create } from 'zustand';
import './tool_message.css';

interface ToolMessageState {
  current: { id: number; text: string; durationMs: number } | null;
}

const useToolMessage = create<ToolMessageState>(() => ({ current: null }));
let nextId = 1;
let hosts = 0;

/**
 * A tool page's validation message: a floating dark navy bar. A new message replaces
 * the one showing; nothing is shown without a mounted tool page.
 */
export function showToolMessage(text: string, durationMs = 1600): void {
  if (hosts === 0) return;
  useToolMessage.setState({ current: { id: nextId++, text, durationMs } });
}

/** Tests: the message showing now. */
export function currentToolMessage(): string | null {
  return useToolMessage.getState().current?.text ?? null;
}

/** Rendered by the tool page frame. */
export function ToolMessageHost({ visible }: { visible: boolean }) {
  const current = useToolMessage((s) => s.current);

  useEffect(() => {
    hosts += 1;
    return () => {
      hosts -= 1;
    };
  }, []);

  useEffect(() => {
    if (!current) return;
    const timer = window.setTimeout(() => {
      if (useToolMessage.getState().current?.id === current.id) useToolMessage.setState({ current: null });
    }, current.durationMs);
    return () => window.clearTimeout(timer);
  }, [current]);

  if (!current || !visible) return null;
  return (
    <div className="qb-tool-message" role="status" aria-live="polite" key={current.id}>
      {current.text}
    </div>
  );
}
