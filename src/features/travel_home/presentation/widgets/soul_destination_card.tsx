/*
 * Draws the inspiration card, whose fan of three destinations cross-fades as the index from the
 * page moves on. SoulDestinationSection reads the destinations, lets currentDestinations pick
 * three for the index and gives each position a FadeSlot. A slot remembers what it last showed, so
 * it can keep the old card mounted while the new one comes in. The rotation timer lives in the
 * page's start-up hook, not here.
 */
import { useState, type ReactNode } from 'react';
import { Spinner } from '@/core/uiUtils/loading_util';
import { asset } from '@/core/utils/asset';
import type { SoulDestinationEntity } from '@/features/travel_home/data/entity/soul_destination_entity';
import { useSoulDestinations } from '@/features/travel_home/data/soul_destinations_provider';
import { currentDestinations } from '../soul_rotation';
import './soul_destination_card.css';

/**
 * Once set, failed stays set for the life of the instance, so another picture needs a new one;
 * FadeSlot gives it by keying its layers with imageName. The destination's name is drawn either
 * way.
 */
export function DestinationCard({ destination }: { destination: SoulDestinationEntity }) {
  const [failed, setFailed] = useState(false);
  return (
    <span className="qb-soul-destination-card" data-destination={destination.imageName}>
      {failed ? (
        <span className="qb-soul-destination-card__missing" aria-hidden="true">
          <svg viewBox="0 0 24 24" width="20" height="20">
            <path fill="currentColor" d="M21 19V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2ZM8.5 13.5l2.5 3 3.5-4.5 4.5 6H5l3.5-4.5Z" />
          </svg>
        </span>
      ) : (
        <img className="qb-soul-destination-card__picture" src={asset(destination.imagePath)} alt="" onError={() => setFailed(true)} />
      )}
      <span className="qb-soul-destination-card__name">{destination.destinationName}</span>
    </span>
  );
}

/**
 * Pairs a destination with the imageName that identifies it, so a slot can tell a change and still
 * draw the card that is leaving.
 */
interface SlotCard {
  readonly key: string;
  readonly destination: SoulDestinationEntity;
}

/** Cross-fades to a new destination over 500 ms; the same destination stays put. */
function FadeSlot({ destination, className }: { destination: SoulDestinationEntity; className: string }) {
  const [shown, setShown] = useState<SlotCard>({ key: destination.imageName, destination });
  const [leaving, setLeaving] = useState<SlotCard | null>(null);
  // State is set during render, so React renders the slot again before drawing its children, and
  // no frame shows the new card without the fade. With A shown and B passed in, leaving becomes A
  // and shown becomes B; the next pass finds equal keys and stops. Comparing names rather than
  // objects means a reloaded list with the same names starts no fade.
  if (shown.key !== destination.imageName) {
    setLeaving(shown);
    setShown({ key: destination.imageName, destination });
  }
  // The old layer is removed when its animation ends. The new layer has the fade-in class only
  // while an old one is leaving, so the first card appears without a fade.
  return (
    <span className={`qb-soul-fan__slot ${className}`}>
      {leaving !== null ? (
        <span key={`out-${leaving.key}`} className="qb-soul-fan__layer qb-soul-fan__layer--out" onAnimationEnd={() => setLeaving(null)}>
          <DestinationCard destination={leaving.destination} />
        </span>
      ) : null}
      <span key={`in-${shown.key}`} className={`qb-soul-fan__layer${leaving !== null ? ' qb-soul-fan__layer--in' : ''}`}>
        <DestinationCard destination={shown.destination} />
      </span>
    </span>
  );
}

/** The inspiration card: three fanned destinations, the texts and the dashboard button. */
export function SoulDestinationSection({ index, onOpenDashboard }: { index: number; onOpenDashboard: () => void }) {
  const value = useSoulDestinations();
  // Stays null after an error or for an empty list: the section then keeps its backdrop but has no
  // content.
  let body: ReactNode = null;
  if (value.status === 'loading') {
    body = (
      <div className="qb-soul__loading">
        <Spinner size={24} />
      </div>
    );
  } else if (value.status === 'data' && value.value.length > 0) {
    // The list is known to be non-empty here. The slots below are written bottom first, so the top
    // card comes last in document order.
    const [top, second, bottom] = currentDestinations(value.value, index);
    body = (
      <div className="qb-soul__content">
        <div className="qb-soul-fan" aria-label="灵魂旅行地">
          <FadeSlot destination={bottom} className="qb-soul-fan__slot--2" />
          <FadeSlot destination={second} className="qb-soul-fan__slot--1" />
          <FadeSlot destination={top} className="qb-soul-fan__slot--0" />
        </div>
        <div className="qb-soul__texts">
          <p className="qb-soul__title">想去旅行？</p>
          <p className="qb-soul__subtitle">Quillora为为您生成灵感</p>
          <button type="button" className="qb-soul__button" style={{ backgroundImage: `url(${asset('assets/icon/home_btn_bg.png')})` }} onClick={onOpenDashboard}>
            灵魂旅行地生成
          </button>
        </div>
      </div>
    );
  }
  return (
    <section className="qb-soul" aria-label="灵感" style={{ backgroundImage: `url(${asset('assets/icon/home_top_bg_1.png')})` }}>
      {body}
    </section>
  );
}
