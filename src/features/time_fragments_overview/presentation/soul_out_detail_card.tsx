/*
 * Draws one stored trip as a card with its title, picture, summary, intro and two figures. It
 * keeps no state: the texts and numbers come from the record passed in, and a tap on the picture
 * goes back to the caller, which decides what to open.
 */
import { asset } from '@/core/utils/asset';
import type { SoulOutRecord } from '../data/entities/soul_out_record';
import './soul_out_detail_card.css';

interface SoulOutDetailCardProps {
  trip: SoulOutRecord;
  /** A tap on the picture, given its asset path. */
  onPictureTap: (imagePath: string) => void;
}

/** The trip card of the success sheet and the trip dialog: the stored copy of the destination. */
export function SoulOutDetailCard({ trip, onPictureTap }: SoulOutDetailCardProps) {
  // The callback gets this destination's picture path as stored. asset() is applied here only for
  // drawing, so a receiver that shows the picture has to resolve the path itself.
  const { destination } = trip;
  return (
    <article className="qb-soul-out-card" aria-label={destination.title}>
      <div className="qb-soul-out-card__title-row">
        <img src={asset('assets/images/tf_quotationmarks_left@3x.png')} alt="" width={16} />
        <h3 className="qb-soul-out-card__title">{destination.title}</h3>
        <img src={asset('assets/images/tf_quotationmarks_right@3x.png')} alt="" width={16} />
      </div>
      <button type="button" className="qb-soul-out-card__picture" aria-label={`查看${destination.title}大图`} onClick={() => onPictureTap(destination.imagePath)}>
        <img src={asset(destination.imagePath)} alt={destination.title} />
      </button>
      <div className="qb-soul-out-card__summary-band">
        <p className="qb-soul-out-card__summary">{`「 ${destination.summary} 」`}</p>
      </div>
      <p className="qb-soul-out-card__intro">{destination.intro}</p>
      <div className="qb-soul-out-card__stats">
        <StatColumn label="碎片个数" value={`${trip.fragmentsCount}个`} />
        <div className="qb-soul-out-card__rule" />
        <StatColumn label="累计时长" value={`${trip.cumulativeDuration}分钟`} />
      </div>
    </article>
  );
}

/**
 * One figure under its caption. The value arrives as finished text with its unit, so a count of 3
 * comes in as "3个". The pictures beside the caption have an empty alt, which keeps them out of
 * what a screen reader says.
 */
function StatColumn({ label, value }: { label: string; value: string }) {
  return (
    <div className="qb-soul-stat">
      <div className="qb-soul-stat__label">
        <img src={asset('assets/images/tf_wheatears_left@3x.png')} alt="" width={14} />
        <span>{label}</span>
        <img src={asset('assets/images/tf_wheatears_right@3x.png')} alt="" width={14} />
      </div>
      <div className="qb-soul-stat__value">{value}</div>
    </div>
  );
}
