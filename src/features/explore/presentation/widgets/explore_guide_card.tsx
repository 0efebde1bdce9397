import { asset } from '@/core/utils/asset';
import type { TravelPlanListResultRecords } from '@/features/explore/data/entity/travel_plan_list_entity';
import { dayLabel, placesLabel, shortTitle } from '../guide_card_texts';
import { GuideImage } from './guide_image';
import './explore_guide_card.css';

export function PinIcon({ size = 12 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z" fill="#fff" />
    </svg>
  );
}

/** One public plan of the explore grid; a row without an id cannot be opened. */
export function ExploreGuideCard({ row, onOpen }: { row: TravelPlanListResultRecords; onOpen: (row: TravelPlanListResultRecords) => void }) {
  const days = dayLabel(row.daysAmount);
  const places = placesLabel(row.placeAmount);
  const openable = row.id !== '';
  return (
    <button
      type="button"
      className="qb-explore-card"
      data-plan-id={row.id}
      aria-disabled={openable ? undefined : true}
      onClick={() => {
        if (openable) onOpen(row);
      }}
    >
      <span className="qb-explore-card__cover">
        <GuideImage key={row.pic1Url} url={row.pic1Url} failureText />
        {row.address !== '' ? (
          <span className="qb-explore-card__address">
            <img src={asset('assets/icon/dingWei2.png')} alt="" width={12} height={12} />
            <span>{row.address}</span>
          </span>
        ) : null}
      </span>
      <span className="qb-explore-card__bottom" style={{ backgroundImage: `url(${asset('assets/icon/explore_item_bg.png')})` }}>
        <span className="qb-explore-card__labels">
          {days !== null ? <span className="qb-explore-card__label" style={{ backgroundImage: `url(${asset('assets/icon/explore_label_bg.png')})` }}>{days}</span> : null}
          {places !== null ? <span className="qb-explore-card__label" style={{ backgroundImage: `url(${asset('assets/icon/explore_label_bg.png')})` }}>{places}</span> : null}
        </span>
        <span className="qb-explore-card__title" style={{ backgroundImage: `url(${asset('assets/icon/explore_title_bg.png')})` }}>
          {shortTitle(row.title)}
        </span>
        <span className="qb-explore-card__adopt">
          <strong>{row.adoptAmount}</strong>人采用
        </span>
      </span>
    </button>
  );
}
