/*
 * Draws the card of one place and wires its controls to the page's handlers. The card takes its
 * place and position from props, while ownership, the hand-made flag and the handler dependencies
 * come from the card context, and edit mode and the selected tab from the page store. Nothing is
 * changed here directly: taps go to handlers that receive the dependencies, the store or the
 * place, or to the router. The notes block is a component of its own with its own rule for who may
 * edit.
 */
import { memo } from 'react';
import { AppNavigator } from '@/core/router/navigator';
import { usePlanCardEnv } from '../plan_detail_context';
import { confirmDeletePlace, openCopyPlaceDialog, openRemarkDialog, openTransportModeSheet } from '../plan_detail_handlers';
import { FIRST_DAY_TAB, usePlanDetailPage, usePlanDetailPageStore } from '../plan_detail_page_store';
import { ItineraryColorConfig, type Attraction, type TransportIconKey } from '../plan_view_model';
import { DashedLinePainter } from './dashed_line_painter';
import { AssetIcon, PlanIcon, type PlanIconName } from './plan_icons';
import './attraction_item.css';

export interface AttractionItemProps {
  readonly attraction: Attraction;
  /** The name of the place after this one in the list the card belongs to (none for the last). */
  readonly nextName: string | undefined;
  /** Opens map navigation from the place at `index` of the card's list to the next one. */
  readonly onNavigate: (index: number) => void;
  /**
   * Zero-based position, handed back unchanged to onNavigate, so it must index the same list that
   * callback reads. The number printed before the name is orderNumber, which the lists pass as
   * index + 1.
   */
  readonly index: number;
  readonly dayNumber: number;
  readonly orderNumber: number;
  /**
   * True drops the bottom spacing, the dashed connector and the leg, since no further place
   * follows.
   */
  readonly isLast: boolean;
}

// Made once, so the memoised pictures keep the same props across renders.
const COPY_FALLBACK = <PlanIcon name="swapVertical" size={20} />;
const DELETE_FALLBACK = <PlanIcon name="deleteOutline" size={20} color="#E53935" />;
const NAV_FALLBACK = <PlanIcon name="locationPin" size={22} color="#E53935" />;

/**
 * The Record type demands an entry for each TransportIconKey, so a key added to that union fails
 * type checking until it gets an icon here.
 */
const TRANSPORT_ICONS: Readonly<Record<TransportIconKey, PlanIconName>> = { car: 'car', bike: 'bike', walk: 'walk', transit: 'transit' };

export function getTransportIcon(key: string): PlanIconName {
  // Takes any string, as the key may be one the table lacks: "bike" gives the bike icon, "plane"
  // falls back to the car. Object.hasOwn also keeps inherited names such as "toString" from
  // passing as entries, which a plain lookup would let through.
  return Object.hasOwn(TRANSPORT_ICONS, key) ? TRANSPORT_ICONS[key as TransportIconKey] : 'car';
}

/** Best time and remark; for the owner a tap opens the remark dialog. */
export function RemarkAndBestPlayTime({ attraction }: { attraction: Attraction }) {
  const { isOwner, deps } = usePlanCardEnv();
  // An empty string means that nothing was entered, for the best time and the remark alike.
  const hasBest = attraction.bestPlayTime !== '';
  const hasRemark = attraction.remark !== '';
  // A visitor sees no block at all when both notes are empty. The owner goes on, because the
  // prompt to add notes below is the way into the dialog.
  if (!hasBest && !hasRemark && !isOwner) return null;
  // Either note alone is enough to replace the prompt. The gap class goes on the remark only when
  // a best time stands above it, so a remark on its own starts flush.
  const body =
    hasBest || hasRemark ? (
      <>
        {hasBest ? (
          <span className="attraction__note-line">
            <PlanIcon name="clock" size={14} />
            <span>{attraction.bestPlayTime}</span>
          </span>
        ) : null}
        {hasRemark ? (
          <span className={`attraction__note-line${hasBest ? ' attraction__note-line--gap' : ''}`}>
            <PlanIcon name="note" size={14} />
            <span className="attraction__remark">{attraction.remark}</span>
          </span>
        ) : null}
      </>
    ) : (
      <span className="attraction__note-line">
        <PlanIcon name="pencil" size={14} />
        <span>点击添加游玩时段&amp;备注</span>
      </span>
    );
  // Visitors get the same body in a plain div, so it is neither focusable nor clickable for them.
  if (!isOwner) return <div className="attraction__notes">{body}</div>;
  return (
    <button type="button" className="attraction__notes attraction__notes--editable" aria-label={`编辑${attraction.name}的游玩时段和备注`} onClick={() => void openRemarkDialog(deps, attraction)}>
      {body}
    </button>
  );
}

/**
 * One place of a day: marker and connector on the left, name, visit time, notes and the
 * leg to the next place. Memoised: a reload that leaves the place as it was skips it.
 */
export const AttractionItem = memo(function AttractionItem({ attraction, nextName, onNavigate, index, dayNumber, orderNumber, isLast }: AttractionItemProps) {
  const { handMade, deps } = usePlanCardEnv();
  const store = usePlanDetailPageStore();
  // Copy and delete need both edit mode and a day tab; the selector reduces the two store fields
  // to the one boolean the card uses.
  const editControls = usePlanDetailPage((s) => s.editMode && s.selectedTab >= FIRST_DAY_TAB);
  // The day's colour, used for the round marker and for the leg's text, so both change together
  // with dayNumber.
  const marker = ItineraryColorConfig.markerColorOf(dayNumber);
  // The leg needs a next place and a plan that was not made by hand. The dashed connector depends
  // on isLast alone, so a hand-made plan still shows its places joined, without distance, time or
  // navigation.
  const showLeg = !isLast && !handMade;

  return (
    <div className={`attraction${isLast ? '' : ' attraction--spaced'}`} data-testid="attraction-item" data-place-id={attraction.placeId}>
      <div className="attraction__rail">
        <span className="attraction__marker" style={{ backgroundColor: marker }}>
          <PlanIcon name="landscape" size={16} color="#fff" />
        </span>
        {isLast ? null : (
          <span className="attraction__connector">
            <DashedLinePainter />
          </span>
        )}
      </div>
      <div className="attraction__body">
        <div className="attraction__title-row">
          <span className="attraction__order">{`${orderNumber}.`}</span>
          <button
            type="button"
            className="attraction__name"
            onClick={() => void AppNavigator.push(`/place-detail?placeId=${encodeURIComponent(attraction.placeId)}`)}
          >
            {attraction.name}
          </button>
          {editControls ? (
            <>
              <button
                type="button"
                className="qb-icon-button attraction__tool"
                aria-label={`复制${attraction.name}到其他天`}
                onClick={() => void openCopyPlaceDialog(deps, store, attraction.city, dayNumber, attraction.name)}
              >
                <AssetIcon path="assets/icon/copy_place.png" size={20} fallback={COPY_FALLBACK} />
              </button>
              <button type="button" className="qb-icon-button attraction__tool" aria-label={`删除${attraction.name}`} onClick={() => confirmDeletePlace(deps, attraction)}>
                <AssetIcon path="assets/icon/delete.png" size={20} fallback={DELETE_FALLBACK} />
              </button>
            </>
          ) : null}
        </div>
        <div className="attraction__play-time">{`建议游玩${attraction.playTime}小时`}</div>
        <RemarkAndBestPlayTime attraction={attraction} />
        {showLeg ? (
          <div className="attraction__leg" style={{ color: marker }}>
            <button type="button" className="attraction__leg-main" aria-label={`交通方式：${attraction.distanceText} | ${attraction.timeText}`} onClick={() => openTransportModeSheet(store, attraction)}>
              <span className="attraction__leg-icon">
                <PlanIcon name={getTransportIcon(attraction.transportIcon)} size={12} />
              </span>
              <span className="attraction__leg-text">{`${attraction.distanceText} | ${attraction.timeText}`}</span>
              <PlanIcon name="arrowForward" size={12} />
              <span className="attraction__leg-gap" />
            </button>
            <button type="button" className="qb-icon-button attraction__nav" aria-label={`导航到${nextName ?? '下一个地点'}`} onClick={() => onNavigate(index)}>
              <AssetIcon path="assets/icon/bd_map.png" size={24} fallback={NAV_FALLBACK} />
            </button>
          </div>
        ) : null}
      </div>
    </div>
  );
});
