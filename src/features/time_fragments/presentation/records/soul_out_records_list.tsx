/*
 * Draws the trips as a vertical timeline, one station per trip. The list turns each trip into
 * plain display values and a tap closure, so an item never sees the trip record itself. Nothing is
 * sorted here: the station numbers follow the order of the list passed in.
 */
import { asset } from '@/core/utils/asset';
import type { SoulDestination } from '@/features/time_fragments_overview/data/entities/soul_destination';
import type { SoulOutRecord } from '@/features/time_fragments_overview/data/entities/soul_out_record';
import './soul_out_records_list.css';

/** A trip's date as the timeline shows it: "2025年3月5日". */
export function formatTripDate(date: Date): string {
  // `getMonth` counts from zero, so December comes back as 11 and prints as 12. The getters use
  // the device's time zone, and days and months are not padded.
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
}

interface SoulOutRecordsListProps {
  /** Newest first: the newest trip is station 1. */
  trips: readonly SoulOutRecord[];
  onTripTap: (trip: SoulOutRecord) => void;
}

/**
 * Number and rail both follow from the position: three trips have positions 0, 1 and 2, are tagged
 * 1 to 3, and only position 2 is last. A new trip at the front shifts the others, so their keys
 * change and React builds those items anew; that loses nothing, as items hold no state.
 */
export function SoulOutRecordsList({ trips, onTripTap }: SoulOutRecordsListProps) {
  return (
    <ol className="qb-soul-list" aria-label="灵魂出游记录">
      {trips.map((trip, position) => (
        <SoulOutRecordItem
          // Trips have no id of their own; position and time tell them apart.
          key={`${position}-${trip.exchangeDate.getTime()}`}
          destination={trip.destination}
          dateText={formatTripDate(trip.exchangeDate)}
          position={position}
          isLast={position === trips.length - 1}
          onTap={() => onTripTap(trip)}
        />
      ))}
    </ol>
  );
}

interface SoulOutRecordItemProps {
  destination: SoulDestination;
  dateText: string;
  /**
   * Zero-based; the tag prints it plus one.
   */
  position: number;
  /**
   * Leaves out the dotted line, since no station follows below.
   */
  isLast: boolean;
  onTap: () => void;
}

function SoulOutRecordItem({ destination, dateText, position, isLast, onTap }: SoulOutRecordItemProps) {
  return (
    <li className="qb-soul-item">
      <div className="qb-soul-item__rail">
        <img src={asset('assets/images/tf_soulsout_location@3x.png')} alt="" width={26} height={26} />
        {isLast ? null : <div className="qb-soul-item__dots" data-testid="timeline-dots" />}
      </div>
      <div className="qb-soul-item__body">
        <div className="qb-soul-item__title-row">
          <span className="qb-soul-item__tag" style={{ backgroundImage: `url(${asset('assets/images/tf_soulout_tagbg@3x.png')})` }}>
            第{position + 1}站
          </span>
          <span className="qb-soul-item__title">{destination.title}</span>
        </div>
        <span className="qb-soul-item__date">{dateText}</span>
        <button type="button" className="qb-soul-item__picture" aria-label={`${destination.title}详情`} onClick={onTap}>
          <img src={asset(destination.imagePath)} alt={destination.title} />
        </button>
      </div>
    </li>
  );
}
