/*
 * Shows the travel modes between two places in a bottom sheet and reports the one the user
 * confirms. The sheet keeps its own draft selection, which starts from the caller's current mode
 * and changes on each tap without telling the caller. Only the confirm button passes that draft to
 * close; the back and close buttons pass nothing. The value then travels through the
 * showBottomSheet promise to show, which calls onModeSelected if there is one.
 */
import { useState } from 'react';
import { showBottomSheet } from '@/core/uiUtils/overlay';
import { TransportModeName, type TransportMode } from '@/features/travel_plan_detail/data/next_place_traffic';
import { formatTravelTime } from '../plan_view_model';
import { PlanIcon, type PlanIconName } from './plan_icons';
import './transport_mode_bottom_sheet.css';

export interface TransportModeBottomSheetProps {
  readonly startPlaceName: string;
  readonly endPlaceName: string;
  readonly transportModes: readonly TransportMode[];
  /**
   * Ticked when the sheet opens, by comparing m with the entries of transportModes. Confirming
   * without a tap hands back this same object, not the matching list entry.
   */
  readonly selectedMode: TransportMode;
  /** Called once, after the sheet has closed, with the option ticked on "确认". */
  readonly onModeSelected: (mode: TransportMode) => void;
}

/**
 * Takes a plain string, so a mode name outside the three cases is accepted and gets the car icon.
 * A new mode therefore shows as a car until it has a case here.
 */
function iconOf(m: string): PlanIconName {
  switch (m) {
    case TransportModeName.cycling:
      return 'bike';
    case TransportModeName.walking:
      return 'walk';
    case TransportModeName.transit:
      return 'transit';
    default:
      return 'car';
  }
}

/** 公共交通，换成1次45分钟 or 12.5KM | 1小时20分钟. */
export function transportModeText(mode: TransportMode): string {
  // Transit shows the number of changes and no distance: with hc 1 and a time that
  // formatTravelTime renders as 45分钟, the text is 公共交通，换成1次45分钟.
  if (mode.m === TransportModeName.transit) return `公共交通，换成${mode.hc}次${formatTravelTime(mode.t)}`;
  // toFixed keeps one decimal even for whole numbers, so a d of 3 reads 3.0KM and 12.46 reads
  // 12.5KM.
  return `${mode.d.toFixed(1)}KM | ${formatTravelTime(mode.t)}`;
}

function TransportModeSheet({ props, close }: { props: TransportModeBottomSheetProps; close: (mode?: TransportMode) => void }) {
  // useState reads props.selectedMode on the first render only, so a later change of that prop
  // does not move the tick while the sheet is open.
  const [selected, setSelected] = useState<TransportMode>(props.selectedMode);
  return (
    <div className="transport-sheet" id="transport-mode-sheet">
      <div className="transport-sheet__grab" />
      <div className="transport-sheet__header">
        <h2 className="transport-sheet__title">交通方式</h2>
        <button type="button" className="qb-icon-button transport-sheet__close" aria-label="关闭" onClick={() => close()}>
          <PlanIcon name="close" size={22} />
        </button>
      </div>
      <div className="transport-sheet__route">
        <div className="transport-sheet__stop">
          <span className="transport-sheet__badge">起</span>
          <span className="transport-sheet__place">{props.startPlaceName}</span>
        </div>
        <div className="transport-sheet__stop">
          <span className="transport-sheet__badge transport-sheet__badge--end">终</span>
          <span className="transport-sheet__place">{props.endPlaceName}</span>
        </div>
      </div>
      <div className="transport-sheet__options" role="radiogroup" aria-label="交通方式">
        {props.transportModes.map((mode, i) => {
          // Compares by mode name, not by object, so the caller's selectedMode may be a different
          // object from the one in the list. Entries sharing a name are ticked together, and the
          // index in the key below keeps their React keys distinct.
          const isSelected = mode.m === selected.m;
          return (
            <button
              key={`${mode.m}-${i}`}
              type="button"
              role="radio"
              aria-checked={isSelected}
              className={`transport-sheet__option${isSelected ? ' transport-sheet__option--selected' : ''}`}
              onClick={() => setSelected(mode)}
            >
              <span className="transport-sheet__option-icon">
                <PlanIcon name={iconOf(mode.m)} size={20} />
              </span>
              <span className="transport-sheet__option-text">{transportModeText(mode)}</span>
              {isSelected ? <PlanIcon name="checkCircle" size={20} className="transport-sheet__check" /> : null}
            </button>
          );
        })}
      </div>
      <div className="transport-sheet__actions">
        <button type="button" className="transport-sheet__button transport-sheet__button--back" onClick={() => close()}>
          返回
        </button>
        <button type="button" className="transport-sheet__button transport-sheet__button--confirm" onClick={() => close(selected)}>
          确认
        </button>
      </div>
    </div>
  );
}

export const TransportModeBottomSheet = {
  /** Opens the sheet and returns at once; the choice arrives only through `onModeSelected`. */
  show(props: TransportModeBottomSheetProps): void {
    void showBottomSheet<TransportMode>((close) => <TransportModeSheet props={props} close={close} />, { label: '交通方式' }).then((mode) => {
      // Leaving through back or close resolves with undefined, and the caller's mode then stays as
      // it was.
      if (mode !== undefined) props.onModeSelected(mode);
    });
  },
};
