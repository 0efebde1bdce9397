/*
 * Lets the user pick one day from a grid of numbered cells and resolves with that number. The
 * choice lives in the dialog's state while cells are tapped, and it leaves the dialog only through
 * the close callback when the confirm button is pressed.
 */
import { useState } from 'react';
import { showDialog } from '@/core/uiUtils/overlay';
import { dayTitle, ItineraryColorConfig } from '../plan_view_model';
import './copy_place_dialog.css';

interface CopyPlaceDialogProps {
  /** Cells: the plan's day count, plus the pending new day. */
  readonly cellCount: number;
  /**
   * One-based like the cells, so it should lie between 1 and cellCount; otherwise no cell starts
   * out marked.
   */
  readonly currentDay: number;
  /**
   * Called without an argument for cancel, which is how callers tell it from a chosen day.
   */
  readonly close: (selectedDay?: number) => void;
}

function CopyPlaceDialog({ cellCount, currentDay, close }: CopyPlaceDialogProps) {
  // Starts on the current day, so confirming without a tap resolves with currentDay itself.
  const [selected, setSelected] = useState(currentDay);
  return (
    <div className="copy-place-dialog" id="copy-place-dialog">
      <h2 className="copy-place-dialog__title">添加到具体天</h2>
      <div className="copy-place-dialog__grid" role="radiogroup" aria-label="添加到具体天">
        {Array.from({ length: cellCount }, (_, i) => {
          // The index is zero-based and days are one-based. Backgrounds repeat after seven cells:
          // i = 7 is day 8 and takes the first colour again.
          const day = i + 1;
          const isSelected = day === selected;
          return (
            <button
              key={day}
              type="button"
              role="radio"
              aria-checked={isSelected}
              className={`copy-place-dialog__cell${isSelected ? ' copy-place-dialog__cell--selected' : ''}`}
              style={{ backgroundColor: ItineraryColorConfig.dayBackgrounds[i % 7] }}
              onClick={() => setSelected(day)}
            >
              <span className={`copy-place-dialog__radio${isSelected ? ' copy-place-dialog__radio--on' : ''}`} aria-hidden="true" />
              <span className="copy-place-dialog__label">{dayTitle(day)}</span>
            </button>
          );
        })}
      </div>
      <div className="copy-place-dialog__actions">
        <button type="button" className="copy-place-dialog__button copy-place-dialog__button--cancel" onClick={() => close()}>
          取消
        </button>
        <button type="button" className="copy-place-dialog__button copy-place-dialog__button--confirm" onClick={() => close(selected)}>
          确定
        </button>
      </div>
    </div>
  );
}

/** Resolves with the chosen day number on "确定", undefined on "取消" or a tap outside. */
export function showCopyPlaceDialog(cellCount: number, currentDay: number): Promise<number | undefined> {
  return showDialog<number>((close) => <CopyPlaceDialog cellCount={cellCount} currentDay={currentDay} close={close} />, {
    label: '添加到具体天',
    barrierColor: 'rgba(0, 0, 0, 0.5)',
  });
}
