/** The history and prediction buttons of the measuring tools. */
// Deepened from #6887AB and #1ABC9C so that their white labels read at 4.5:1.
export const MEASURE_HISTORY_COLOR = '#56769B';
export const MEASURE_PREDICTION_COLOR = '#12846E';
