/** Line icons of the dictation controls, drawn in `currentColor`. */
export function MicrophoneIcon({ size = 24 }: { size?: number }) {
  // Hidden from assistive technology, so the control that shows the icon has to carry its own
  // label.
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
      <rect x="9" y="3" width="6" height="11" rx="3" fill="currentColor" stroke="none" />
      <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.5 21h7" />
    </svg>
  );
}

export function KeyboardIcon({ size = 24 }: { size?: number }) {
  // The keys are strokes only 0.01 long: the round line caps swell each into a dot about 2 units
  // wide, and with butt caps they would all but vanish.
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round">
      <rect x="2.5" y="5.5" width="19" height="13" rx="2.5" />
      <path d="M6 9.5h.01M9.3 9.5h.01M12.6 9.5h.01M15.9 9.5h.01M18 9.5h.01M6 12.5h.01M9.3 12.5h.01M12.6 12.5h.01M15.9 12.5h.01M18 12.5h.01M8 15.5h8" strokeWidth="2" />
    </svg>
  );
}
