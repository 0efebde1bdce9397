/*
 * Draws the home page's two rows of tappable app entries, outdoor and booking, from one shared
 * section. The exported sections pass their own provider and loading count to AppRowSection, which
 * subscribes to the provider's value and hands it to RowBody; that picks spinners, nothing or a
 * list of buttons. A tap goes back up as the whole entry, so the page decides how an app is
 * launched. Nothing here starts or retries a load.
 */
import { useState } from 'react';
import { Spinner } from '@/core/uiUtils/loading_util';
import { asset } from '@/core/utils/asset';
import type { ThirdAppConfigurationResult } from '@/features/travel_home/data/entity/third_app_configuration_entity';
import { bookingMiniappProvider, outdoorMiniappProvider, type AppRowProvider, type AppRowValue } from '@/features/travel_home/data/miniapp_providers';
import { AssetImage } from './asset_image';
import './app_rows.css';

/**
 * The trailing spaces are part of the title string; the section's aria-label is passed separately,
 * without them.
 */
export const OUTDOOR_TITLE = '户外运动     ';
export const BOOKING_TITLE = '机酒旅预定';

/** The app's own launcher icon, greyed, while an icon loads or when it has none. */
export function AppLogoPlaceholder() {
  return (
    <span className="qb-app-row__placeholder" aria-hidden="true">
      <img src={asset('assets/launcher/icon.png')} alt="" width={34} height={34} />
    </span>
  );
}

/**
 * While loading, the placeholder and the pending image are both mounted, because the image must
 * exist for its onLoad to fire. Once loaded only the image is left, after a failure only the
 * placeholder.
 */
export function MiniappIcon({ icon }: { icon: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // Stands after useState, since hooks must run in the same order on each render; no img is drawn
  // for an empty address.
  if (icon === '') return <AppLogoPlaceholder />;
  return (
    <span className="qb-app-row__icon">
      {state !== 'loaded' ? <AppLogoPlaceholder /> : null}
      {state !== 'failed' ? (
        <img
          src={icon}
          alt=""
          width={54}
          height={54}
          className={state === 'loaded' ? '' : 'qb-app-row__img--pending'}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      ) : null}
    </span>
  );
}

/**
 * An error, a null answer and an answer with success false all come out as no entries, so RowBody
 * treats them like an empty list.
 */
function entriesOf(value: AppRowValue): readonly ThirdAppConfigurationResult[] {
  if (value.status !== 'data' || value.value === null || !value.value.success) return [];
  return value.value.result;
}

function RowBody({ value, loadingCount, onTap }: { value: AppRowValue; loadingCount: number; onTap: (entry: ThirdAppConfigurationResult) => void }) {
  if (value.status === 'loading') {
    return (
      <div className={`qb-app-row__loading qb-app-row__loading--${loadingCount === 1 ? 'one' : 'many'}`}>
        {Array.from({ length: loadingCount }, (_, i) => (
          <span key={i} className="qb-app-row__loading-cell">
            <Spinner size={loadingCount === 1 ? 20 : 28} />
          </span>
        ))}
      </div>
    );
  }
  const entries = entriesOf(value);
  // The section's header and backdrop stay; only the row beneath them is left out.
  if (entries.length === 0) return null;
  // The index in the key keeps keys distinct when two entries carry the same id.
  return (
    <ul className="qb-app-row__items">
      {entries.map((entry, i) => (
        <li key={`${entry.id}-${i}`}>
          <button type="button" className="qb-app-row__item" onClick={() => onTap(entry)}>
            <MiniappIcon icon={entry.icon} />
            <span className="qb-app-row__name">{entry.name}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

function AppRowSection({ title, label, provider, loadingCount, onTap }: { title: string; label: string; provider: AppRowProvider; loadingCount: number; onTap: (entry: ThirdAppConfigurationResult) => void }) {
  const value = provider((s) => s.value);
  return (
    <section className="qb-app-row" aria-label={label} style={{ backgroundImage: `url(${asset('assets/icon/home_item_bg.png')})` }}>
      <header className="qb-app-row__header">
        <AssetImage path="assets/icon/homeTitleIcon.png" width={24} height={24} />
        <span className="qb-app-row__title" style={{ backgroundImage: `url(${asset('assets/icon/home_btn_bg.png')})` }}>
          {title}
        </span>
      </header>
      <RowBody value={value} loadingCount={loadingCount} onTap={onTap} />
    </section>
  );
}

export function OutdoorSportsSection({ onTap }: { onTap: (entry: ThirdAppConfigurationResult) => void }) {
  return <AppRowSection title={OUTDOOR_TITLE} label="户外运动" provider={outdoorMiniappProvider} loadingCount={3} onTap={onTap} />;
}

export function BookingSection({ onTap }: { onTap: (entry: ThirdAppConfigurationResult) => void }) {
  return <AppRowSection title={BOOKING_TITLE} label="机酒旅预定" provider={bookingMiniappProvider} loadingCount={1} onTap={onTap} />;
}
