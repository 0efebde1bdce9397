/** Colours shared by the tool pages. */
export const ToolColors = {
  /** Titles, arrows, selected tabs and the main buttons. */
  navy: '#1D3158',
  /** The history button of the time-features card. */
  purple: '#765DF5',
  /** The prediction button of the time-features card. */
  orange: '#B55400',
  /** Secondary buttons such as "重置". */
  greyBlue: '#66728C',
  hint: '#6E737C',
  label: '#4A5468',
} as const;
