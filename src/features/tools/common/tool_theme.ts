/** Colours shared by the tool pages. */
export const ToolColors = {
  /** Titles, arrows, selected tabs and the main buttons. */
  navy: '#1D3158',
  /** The history button of the time-features card. */
  purple: '#7B61FF',
  /** The prediction button of the time-features card. */
  orange: '#FF9F43',
  /** Secondary buttons such as "重置". */
  greyBlue: '#8E9BB5',
  hint: '#A0A7B4',
  label: '#4A5468',
} as const;
