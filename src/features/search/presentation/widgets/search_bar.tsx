/*
 * Draws the search field as a controlled form: the text lives with the parent, so a keystroke goes
 * out through `onChange` and comes back as `text`. Enter and the keyboard's search key both raise
 * the form's submit event and end in `onSubmit`. The clear button exists only while there is text,
 * and the one piece of state kept here is whether the icon image failed.
 */
import type { RefObject } from 'react';
import { useState } from 'react';
import { asset } from '@/core/utils/asset';
import { BackArrowIcon } from '@/core/widgets/app_bar';

/**
 * Drawn inline, so it needs no image file and can stand in when the icon fails to load.
 */
function PlainSearchIcon() {
  return (
    <svg className="qb-search__icon" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="11" cy="11" r="6.5" fill="none" stroke="#8a96a8" strokeWidth="2" />
      <path d="m16 16 4.5 4.5" stroke="#8a96a8" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export interface SearchBarProps {
  /**
   * Owned by the page, which focuses and blurs the field through it; the bar only attaches it to
   * the input.
   */
  readonly inputRef: RefObject<HTMLInputElement | null>;
  readonly text: string;
  readonly onChange: (text: string) => void;
  readonly onClear: () => void;
  readonly onSubmit: () => void;
  readonly onBack: () => void;
}

/** Back arrow and the rounded field; the keyboard's search key submits. */
export function SearchBar({ inputRef, text, onChange, onClear, onSubmit, onBack }: SearchBarProps) {
  // Set by the image's error event and not reset while the bar is mounted, so a failed icon is not
  // tried again.
  const [iconMissing, setIconMissing] = useState(false);
  return (
    <div className="qb-search__bar">
      <button type="button" className="qb-icon-button" aria-label="返回" onClick={onBack}>
        <BackArrowIcon />
      </button>
      <form
        className="qb-search__form"
        role="search"
        action="#"
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would navigate and lose the state of
          // the page.
          e.preventDefault();
          onSubmit();
        }}
      >
        {iconMissing ? <PlainSearchIcon /> : <img className="qb-search__icon" src={asset('assets/icon/search.png')} alt="" onError={() => setIconMissing(true)} />}
        <input
          ref={inputRef}
          className="qb-search__input"
          type="text"
          inputMode="search"
          enterKeyHint="search"
          placeholder="搜索目的地"
          aria-label="搜索目的地"
          value={text}
          onChange={(e) => onChange(e.target.value)}
        />
        {text !== '' ? (
          <button type="button" className="qb-icon-button qb-search__clear" aria-label="清除" onClick={onClear}>
            <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
              <circle cx="12" cy="12" r="10" fill="currentColor" />
              <path d="m8.5 8.5 7 7m0-7-7 7" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
            </svg>
          </button>
        ) : null}
      </form>
    </div>
  );
}
