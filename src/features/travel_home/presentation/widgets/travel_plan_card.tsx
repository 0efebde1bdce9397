/*
 * Draws one plan as a single button and can load the card's fixed pictures before any card exists.
 * The page's module calls warmPlanCardPictures as it is evaluated; the cards later ask for the
 * same pictures through the same path constants. The texts for city, nickname, duration and
 * distance come from helpers, and a tap hands the whole row to onOpen.
 */
import { asset } from '@/core/utils/asset';
import type { UserPlanListResultPlansRecords } from '@/features/travel_home/data/entity/user_plan_list_entity';
import { distanceText, extractCityFromAddress, formatDuration, shortNickName } from '../plan_card_texts';
import { AssetImage } from './asset_image';
import { loadPicturesAhead } from '@/core/utils/pictures_ahead';
import './travel_plan_card.css';

/**
 * Shared by the preload and the card, so both build the same addresses; a picture with a different
 * address would gain nothing from the preload.
 */
const TITLE_ICON = 'assets/icon/dingWei2.png';
const USER_BACKDROP = 'assets/icon/home_plan_item_user_bg.png';
const RIGHT_BACKDROP = 'assets/icon/homePlanItemRight.png';
const DURATION_LABEL = 'assets/icon/home_plan_time.png';
const DISTANCE_LABEL = 'assets/icon/home_plan_km.png';

/**
 * Module state, so the images are held beyond the life of any one card or page.
 */
let warmed: readonly HTMLImageElement[] | null = null;

/**
 * Loads the cards' pictures before the first card: loaded with the cards, their answers
 * came in between the plans' answer and the frame that draws the cards. Kept, so they stay
 * in the memory cache.
 */
export function warmPlanCardPictures(): void {
  // Makes repeated calls harmless: the first one starts the loads, later ones return at once.
  if (warmed !== null) return;
  warmed = loadPicturesAhead([TITLE_ICON, USER_BACKDROP, RIGHT_BACKDROP, DURATION_LABEL, DISTANCE_LABEL].map((path) => asset(path)));
}

/** One of the user's plans; the whole card opens it. */
export function TravelPlanCard({ row, onOpen }: { row: UserPlanListResultPlansRecords; onOpen: (row: UserPlanListResultPlansRecords) => void }) {
  const city = extractCityFromAddress(row.address);
  // May come back without a value; the card then keeps the distance label and leaves the text
  // beneath it empty.
  const distance = distanceText(row);
  return (
    <button type="button" className="qb-plan-card" data-plan-id={row.id} onClick={() => onOpen(row)}>
      <span className="qb-plan-card__left">
        <span className="qb-plan-card__title-row">
          <AssetImage path={TITLE_ICON} width={18} height={18} />
          <span className="qb-plan-card__title">{row.title}</span>
        </span>
        <span className="qb-plan-card__city">{city}</span>
        <span className="qb-plan-card__user" style={{ backgroundImage: `url(${asset(USER_BACKDROP)})` }}>
          {shortNickName(row.userNickName)}
        </span>
      </span>
      <span className="qb-plan-card__right" style={{ backgroundImage: `url(${asset(RIGHT_BACKDROP)})` }}>
        <AssetImage path={DURATION_LABEL} alt="时长" width={56} height={20} />
        <span className="qb-plan-card__value">{formatDuration(row.daysAmount)}</span>
        <AssetImage path={DISTANCE_LABEL} alt="里程" width={56} height={20} />
        <span className="qb-plan-card__value">{distance ?? ''}</span>
      </span>
    </button>
  );
}
