import { TimeHistoryService, type TimeHistoryRecord } from '@/core/services/time_history_service';
import { debugLog } from '@/core/utils/debug_log';
import { showAlert } from '@/core/uiUtils/overlay';
import { SnackBarUtil } from '@/core/uiUtils/snack_bar_util';
import { buildHistoryText, type HistoryTextFormat } from './tool_history_text';
import './tool_dialogs.css';

const LOG = '工具弹窗';
const HISTORY_FAILED_TEXT = '历史记录获取失败，请稍后重试';

/** An alert with the title, the text and one "确定"; a tap outside closes it too. */
export function showToolInfoDialog(title: string, text: string): Promise<void> {
  return showAlert<void>({
    title,
    message: <div className="qb-tool-dialog__text">{text}</div>,
    actions: [{ text: '确定', value: undefined, tone: 'primary' }],
  }).then(() => undefined);
}

interface ToolDialogOptions {
  toolKey: string;
  title: string;
  isAlive: () => boolean;
}

/**
 * Shows the text once read, unless the page has gone meanwhile. A failed read logs its
 * detail and says `failedText` in a snack bar instead.
 */
async function showReadDialog(options: ToolDialogOptions, read: () => Promise<string>, failedText: string): Promise<void> {
  let text: string;
  try {
    text = await read();
  } catch (error) {
    debugLog(LOG, `${options.title}获取失败:`, error);
    if (options.isAlive()) SnackBarUtil.showPlain(failedText);
    return;
  }
  if (options.isAlive()) await showToolInfoDialog(options.title, text);
}

/** The tool's newest records (at most 5) as its history text. */
export function showToolHistoryDialog(options: ToolDialogOptions & HistoryTextFormat): Promise<void> {
  const read = async () => buildHistoryText(await TimeHistoryService.getRecentRecords(options.toolKey), options);
  return showReadDialog(options, read, HISTORY_FAILED_TEXT);
}

/** The text the tool builds from all its records. */
export function showToolPredictionDialog(options: ToolDialogOptions & { build: (records: TimeHistoryRecord[]) => string }): Promise<void> {
  const read = async () => options.build(await TimeHistoryService.getRecords(options.toolKey));
  return showReadDialog(options, read, `${options.title}获取失败，请稍后重试`);
}
