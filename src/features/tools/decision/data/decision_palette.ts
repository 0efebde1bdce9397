/** The card's colour while resting; not one of the roll's colours. */
export const RESTING_COLOR = '#8E44AD';
export const ROLL_PALETTE: readonly string[] = [
  '#9D86B4',
  '#5C417C',
  '#A86280',
  '#CF898F',
  '#EC805D',
  '#E6AA8D',
  '#61BCD5',
  '#6FA2D3',
  '#D2B1CD',
  '#9EB4E4',
  '#9B91D1',
  '#B97CC3',
  '#CC8F8F',
];
