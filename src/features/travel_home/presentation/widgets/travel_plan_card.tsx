import { asset } from '@/core/utils/asset';
import type { UserPlanListResultPlansRecords } from '@/features/travel_home/data/entity/user_plan_list_entity';
import { distanceText, extractCityFromAddress, formatDuration, shortNickName } from '../plan_card_texts';
import { AssetImage } from './asset_image';
import './travel_plan_card.css';

/** One of the user's plans; the whole card opens it. */
export function TravelPlanCard({ row, onOpen }: { row: UserPlanListResultPlansRecords; onOpen: (row: UserPlanListResultPlansRecords) => void }) {
  const city = extractCityFromAddress(row.address);
  const distance = distanceText(row);
  return (
    <button type="button" className="qb-plan-card" data-plan-id={row.id} onClick={() => onOpen(row)}>
      <span className="qb-plan-card__left">
        <span className="qb-plan-card__title-row">
          <AssetImage path="assets/icon/dingWei2.png" width={18} height={18} />
          <span className="qb-plan-card__title">{row.title}</span>
        </span>
        <span className="qb-plan-card__city">{city}</span>
        <span className="qb-plan-card__user" style={{ backgroundImage: `url(${asset('assets/icon/home_plan_item_user_bg.png')})` }}>
          {shortNickName(row.userNickName)}
        </span>
      </span>
      <span className="qb-plan-card__right" style={{ backgroundImage: `url(${asset('assets/icon/homePlanItemRight.png')})` }}>
        <AssetImage path="assets/icon/home_plan_time.png" alt="时长" width={56} height={20} />
        <span className="qb-plan-card__value">{formatDuration(row.daysAmount)}</span>
        <AssetImage path="assets/icon/home_plan_km.png" alt="里程" width={56} height={20} />
        <span className="qb-plan-card__value">{distance ?? ''}</span>
      </span>
    </button>
  );
}
