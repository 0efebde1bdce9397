import { TimeHistoryService, type TimeHistoryRecord } from '@/core/services/time_history_service';
import { buildHistoryText, type HistoryTextFormat } from './tool_history_text';
import { showAlert } from '@/core/uiUtils/overlay';
import './tool_dialogs.css';

/** An alert with the title, the text and one "确定"; a tap outside closes it too. */
export function showToolInfoDialog(title: string, text: string): Promise<void> {
  return showAlert<void>({
    title,
    message: <div className="qb-tool-dialog__text">{text}</div>,
    actions: [{ text: '确定', value: undefined, tone: 'primary' }],
  }).then(() => undefined);
}

/** Reads the tool's newest records (at most 5) and shows them, unless the page has gone meanwhile. */
export async function showToolHistoryDialog(options: HistoryTextFormat & { toolKey: string; title: string; isAlive: () => boolean }): Promise<void> {
  const records = await TimeHistoryService.getRecentRecords(options.toolKey);
  if (!options.isAlive()) return;
  await showToolInfoDialog(options.title, buildHistoryText(records, options));
}

/** Reads all the tool's records and shows the text the tool builds from them. */
export async function showToolPredictionDialog(options: {
  toolKey: string;
  title: string;
  isAlive: () => boolean;
  build: (records: TimeHistoryRecord[]) => string;
}): Promise<void> {
  const records = await TimeHistoryService.getRecords(options.toolKey);
  if (!options.isAlive()) return;
  await showToolInfoDialog(options.title, options.build(records));
}
