/*
 * Asks for one place name and a visiting time, and hands both back through a promise. The form
 * keeps its input in local state and finishes by calling `close`: with a result on confirm, with
 * nothing on cancel.
 */
import { useState } from 'react';
import { showDialog } from '@/core/uiUtils/overlay';
import { SnackBarUtil } from '@/core/uiUtils/snack_bar_util';
import { debugLog } from '@/core/utils/debug_log';
import { WheelColumn } from '@/features/tools/common/wheel_column';
import { MAX_DURATION_HOURS } from '@/features/manual_plan_creation/data/entity/manual_plan_data';
import './add_attraction_dialog.css';

/**
 * As built here, the name is trimmed and not empty, and the hours run from 1 to 24.
 */
export interface AddAttractionResult {
  readonly placeName: string;
  readonly selectedHours: number;
}

/**
 * Position i holds the label for i + 1 hours, from "1小时" to "24小时".
 */
const HOUR_ITEMS: readonly string[] = Array.from({ length: MAX_DURATION_HOURS }, (_, i) => `${i + 1}小时`);

const LOG = '自行创建攻略';

function AddAttractionDialog({ close }: { close: (result?: AddAttractionResult) => void }) {
  const [name, setName] = useState('');
  const [wheelIndex, setWheelIndex] = useState(0);
  // Undoes the offset of the labels: wheel index 4 shows "5小时" and yields 5. The initial index 0
  // means one hour.
  const selectedHours = wheelIndex + 1;

  // Shared by the confirm button and the Enter key. A name of spaces only shows a message and
  // leaves the dialog open with its input kept.
  const confirm = (): void => {
    const placeName = name.trim();
    debugLog(LOG, `=== 对话框确定按钮点击：placeName=${placeName}, selectedHours=${selectedHours} ===`);
    if (placeName === '') {
      SnackBarUtil.showPlain('请输入景点名字', 2000);
      return;
    }
    close({ placeName, selectedHours });
  };

  return (
    <div className="add-attraction" id="add-attraction-dialog">
      <h2 className="add-attraction__heading">添加景点</h2>
      <label className="add-attraction__label" htmlFor="add-attraction-name">
        景点名字
      </label>
      <input
        id="add-attraction-name"
        className="add-attraction__input"
        type="text"
        value={name}
        placeholder="请输入景点名字"
        autoComplete="off"
        enterKeyHint="done"
        onChange={(e) => setName(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') confirm();
        }}
      />
      <span className="add-attraction__label">游玩时间</span>
      <div className="add-attraction__wheel">
        <WheelColumn label="游玩时间" items={HOUR_ITEMS} index={wheelIndex} onChange={setWheelIndex} />
      </div>
      <div className="add-attraction__actions">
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

/** The place name and whole hours, or undefined when cancelled (also by a tap outside). */
export async function showAddAttractionDialog(): Promise<AddAttractionResult | undefined> {
  // Undefined is the only sign of cancelling, so callers must test for it before reading the
  // fields.
  const result = await showDialog<AddAttractionResult>((close) => <AddAttractionDialog close={close} />, { label: '添加景点' });
  if (result === undefined) debugLog(LOG, '=== 对话框已取消 ===');
  return result;
}
