/** The history and prediction buttons of the measuring tools. */
export const MEASURE_HISTORY_COLOR = '#6887AB';
export const MEASURE_PREDICTION_COLOR = '#1ABC9C';
