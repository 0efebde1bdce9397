/*
 * Renders one plan row as a single button with cover, labels, title and adoption count. The texts
 * come from helpers shared with the explore feature, and the click hands the whole row to
 * `onOpen`. That also happens for a row without an id, since `aria-disabled` only informs
 * assistive technology, so the receiver has to check the id.
 */
import type { SearchPlanListResultRecords } from '@/features/search/data/entity/search_plan_list_entity';
import { dayLabel, displayTitle, placesLabel } from '@/features/explore/presentation/guide_card_texts';
import { PinIcon } from '@/features/explore/presentation/widgets/explore_guide_card';
import { GuideImage } from '@/features/explore/presentation/widgets/guide_image';

/** One search result; a row without an id cannot be opened. */
export function SearchGuideCard({ row, onOpen }: { row: SearchPlanListResultRecords; onOpen: (row: SearchPlanListResultRecords) => void }) {
  // Each label can be null on its own and is then left out; when both are null their wrapper goes
  // too, so no empty strip remains.
  const days = dayLabel(row.daysAmount);
  const places = placesLabel(row.placeAmount);
  const title = displayTitle(row.title);
  // The cover is keyed by its URL, so a changed picture mounts a fresh image and no state of the
  // earlier one carries over.
  return (
    <button
      type="button"
      className="qb-search-card"
      data-plan-id={row.id}
      aria-disabled={row.id === '' ? true : undefined}
      onClick={() => onOpen(row)}
    >
      <span className="qb-search-card__cover">
        <GuideImage key={row.pic1Url} url={row.pic1Url} />
        {row.address !== '' ? (
          <span className="qb-search-card__address">
            <PinIcon />
            <span>{row.address}</span>
          </span>
        ) : null}
      </span>
      <span className="qb-search-card__body">
        {days !== null || places !== null ? (
          <span className="qb-search-card__labels">
            {days !== null ? <span className="qb-search-card__label">{days}</span> : null}
            {places !== null ? <span className="qb-search-card__label">{places}</span> : null}
          </span>
        ) : null}
        <span className="qb-search-card__title">{title}</span>
        <span className="qb-search-card__adopt">
          <strong>{row.adoptAmount}</strong>人采用
        </span>
      </span>
    </button>
  );
}
