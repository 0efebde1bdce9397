/*
 * Asks the user for a place name in a modal dialog and hands the answer back as a promise. The
 * form keeps the typed text in its own state, and its close callback settles the promise: with the
 * trimmed text from the confirm button or the Enter key, with nothing from the cancel button.
 */
import { useEffect, useRef, useState } from 'react';
import { showDialog } from '@/core/uiUtils/overlay';
import './add_place_dialog.css';

function AddPlaceForm({ close }: { close: (text?: string) => void }) {
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // The overlay focuses its panel after this dialog mounts; take the focus back right after.
  useEffect(() => {
    // The cleanup cancels a timer still pending when the form unmounts, and the optional chaining
    // covers an input that is no longer there.
    const timer = window.setTimeout(() => input.current?.focus(), 0);
    return () => window.clearTimeout(timer);
  }, []);
  const confirm = (): void => {
    // Only the ends are trimmed: "  北京 故宫 " closes with "北京 故宫", while three blanks become an
    // empty string and close nothing.
    const trimmed = text.trim();
    // With nothing but blanks the dialog stays open.
    if (trimmed !== '') close(trimmed);
  };
  return (
    <div className="add-place-dialog" id="add-place-dialog">
      <h2 className="add-place-dialog__title">请输入城市+地点/景点</h2>
      <div className="add-place-dialog__body">
        <input
          className="add-place-dialog__input"
          type="text"
          enterKeyHint="done"
          placeholder="请输入城市+地点/景点名称"
          aria-label="城市+地点/景点名称"
          ref={input}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') confirm();
          }}
        />
      </div>
      <div className="add-place-dialog__actions">
        <button type="button" className="add-place-dialog__button add-place-dialog__button--cancel" onClick={() => close()}>
          取消
        </button>
        <span className="add-place-dialog__divider" aria-hidden="true" />
        <button type="button" className="add-place-dialog__button add-place-dialog__button--confirm" onClick={confirm}>
          确定
        </button>
      </div>
    </div>
  );
}

export const AddPlaceDialog = {
  /** The entered place, trimmed; undefined on "取消" or a tap outside. */
  show(): Promise<string | undefined> {
    return showDialog<string>((close) => <AddPlaceForm close={close} />, { label: '添加新地点', barrierColor: 'rgba(0, 0, 0, 0.54)' });
  },
};
