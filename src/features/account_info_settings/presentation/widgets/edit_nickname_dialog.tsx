/*
 * Shows a dialog with one text field and resolves with the trimmed nickname, or with undefined
 * when nothing was confirmed. The text is cut to the limit both when the form opens and on each
 * change, so the counter never exceeds the maximum. The form reports its result only through the
 * `close` function it gets from showDialog.
 */
import { useEffect, useRef, useState } from 'react';
import { showDialog } from '@/core/uiUtils/overlay';
import { SnackBarUtil } from '@/core/uiUtils/snack_bar_util';
import './account_dialogs.css';

export const NICKNAME_MAX_LENGTH = 20;

/** At most `max` characters, counted as the user sees them (an emoji is one). */
export function limitCharacters(text: string, max: number = NICKNAME_MAX_LENGTH): string {
  // Array.from splits by code point, so a surrogate pair such as "😀" counts as one although its
  // length is 2, and the cut cannot halve it.
  const chars = Array.from(text);
  return chars.length > max ? chars.slice(0, max).join('') : text;
}

function EditNicknameForm({ nickname, close }: { nickname: string; close: (result?: string) => void }) {
  const [value, setValue] = useState(() => limitCharacters(nickname));
  const input = useRef<HTMLInputElement>(null);

  // Selecting the whole text lets the first keystroke replace the old nickname.
  useEffect(() => {
    input.current?.focus();
    input.current?.select();
  }, []);

  const confirm = (): void => {
    // Spaces are trimmed only here, so while typing they count towards the limit; a text of spaces
    // alone is refused and the dialog stays open.
    const trimmed = value.trim();
    if (trimmed === '') {
      SnackBarUtil.showPlain('昵称不能为空', 2000);
      return;
    }
    close(trimmed);
  };

  return (
    <div className="qb-account-dialog" id="edit-nickname-dialog">
      <h2 className="qb-account-dialog__title">修改昵称</h2>
      <div className="qb-nickname-field">
        <input
          ref={input}
          className="qb-nickname-field__input"
          type="text"
          placeholder="请输入昵称"
          aria-label="昵称"
          value={value}
          onChange={(e) => setValue(limitCharacters(e.target.value))}
          onKeyDown={(e) => {
            if (e.key === 'Enter') confirm();
          }}
        />
        <span className="qb-nickname-field__count" aria-live="polite">
          {Array.from(value).length}/{NICKNAME_MAX_LENGTH}
        </span>
      </div>
      <p className="qb-nickname-field__note">最多可输入{NICKNAME_MAX_LENGTH}个字</p>
      <div className="qb-alert__actions">
        <button type="button" className="qb-text-button qb-text-button--grey" onClick={() => close()}>
          取消
        </button>
        <button type="button" className="qb-text-button qb-text-button--primary" onClick={confirm}>
          确定
        </button>
      </div>
    </div>
  );
}

/** Asks for a new nickname; none when cancelled or closed by a tap outside. */
export const EditNicknameDialog = {
  show(nickname: string): Promise<string | undefined> {
    return showDialog<string>((close) => <EditNicknameForm nickname={nickname} close={close} />, { label: '修改昵称' });
  },
};
