/*
 * Lays out one place record as a scrolling page: cover, tabs, nearby cards and basic information.
 * The record comes in through props and no copy is kept, so when the second answer is merged into
 * the store the new texts fill in under the same components and the chosen tab stays selected.
 */
import { useState } from 'react';
import { Spinner } from '@/core/uiUtils/loading_util';
import { asset } from '@/core/utils/asset';
import type { PlaceDetailResult } from '../../data/entity/place_detail_entity';
import { NEARBY_CARDS } from '../place_detail_view';
import { PlaceCoverImage } from './place_cover';

function BackArrow() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** AI texts are plain text: shown as written, line breaks kept, never read as markup. */
function BodyText({ text, empty }: { text: string; empty?: string }) {
  // Without an `empty` text a missing section renders nothing, which leaves the basic information
  // card with just its title and note until its text arrives.
  if (text === '') return empty === undefined ? null : <p className="qb-place-detail__body qb-place-detail__body--empty">{empty}</p>;
  return <p className="qb-place-detail__body">{text}</p>;
}

/**
 * Each entry holds a reader instead of a value, so the table is fixed while the text comes from
 * the record of the current render. The position in this list is also the selected index and part
 * of the tab's element id.
 */
const TABS = [
  { label: '景点介绍', empty: '暂无景点介绍', text: (r: PlaceDetailResult) => r.placeIntro },
  { label: '打卡机位', empty: '暂无打卡机位信息', text: (r: PlaceDetailResult) => r.placePhotoInfo },
] as const;

function TabCard({ record }: { record: PlaceDetailResult }) {
  // Set only from the indexes of `TABS`, so the lookup below always finds an entry.
  const [selected, setSelected] = useState(0);
  const tab = TABS[selected];
  return (
    <section className="qb-place-detail__tab-card">
      <div className="qb-place-detail__tabs" role="tablist">
        {TABS.map((t, i) => (
          <button
            key={t.label}
            type="button"
            role="tab"
            id={`place-detail-tab-${i}`}
            aria-selected={i === selected}
            aria-controls="place-detail-tab-panel"
            className={`qb-place-detail__tab${i === selected ? ' qb-place-detail__tab--selected' : ''}`}
            style={i === selected ? { backgroundImage: `url(${asset('assets/icon/line.png')})` } : undefined}
            onClick={() => setSelected(i)}
          >
            {t.label}
          </button>
        ))}
      </div>
      <div className="qb-place-detail__tab-panel" role="tabpanel" id="place-detail-tab-panel" aria-labelledby={`place-detail-tab-${selected}`}>
        <BodyText text={tab.text(record)} empty={tab.empty} />
      </div>
    </section>
  );
}

export interface PlaceDetailContentProps {
  /**
   * First the introduction's answer alone, later the merged record. The merge takes
   * `coverImageUrl` from the first one, so the cover's key stays the same and the picture is not
   * loaded anew.
   */
  readonly record: PlaceDetailResult;
  /**
   * Adds the waiting line only; it hides nothing. It turns false after a failed second step too,
   * and the nearby cards without a text then just stay away.
   */
  readonly isLoadingMore: boolean;
  readonly onBack: () => void;
}

/** The cover with name and tagline, the two tabs, the nearby cards and the basic information. */
export function PlaceDetailContent({ record, isLoadingMore, onBack }: PlaceDetailContentProps) {
  // Only an exactly empty name gets the placeholder; a name made of spaces is shown as it is.
  const name = record.placeName === '' ? '景点名称' : record.placeName;
  return (
    <div className="qb-place-detail__scroll" data-testid="place-detail-content">
      <header className="qb-place-detail__cover">
        <PlaceCoverImage key={record.coverImageUrl} url={record.coverImageUrl} />
        <span className="qb-place-detail__cover-veil" aria-hidden="true" />
        <button type="button" className="qb-place-detail__back" aria-label="返回" onClick={onBack}>
          <BackArrow />
        </button>
        <div className="qb-place-detail__heading">
          <h1 className="qb-place-detail__name">{name}</h1>
          {record.sentence === '' ? null : <p className="qb-place-detail__sentence">{record.sentence}</p>}
        </div>
      </header>
      <div className="qb-place-detail__column">
        <TabCard record={record} />
        {isLoadingMore ? (
          <div className="qb-place-detail__more-loading" role="status">
            <Spinner size={18} />
            <span>正在加载其他信息...</span>
          </div>
        ) : null}
        {NEARBY_CARDS.filter((c) => record[c.field] !== '').map((c) => (
          <section key={c.field} className="qb-place-detail__panel" aria-label={c.title}>
            <h2 className="qb-place-detail__panel-title">{c.title}</h2>
            <BodyText text={record[c.field]} />
          </section>
        ))}
        <section className="qb-place-detail__basic" aria-label="基本信息">
          <h2 className="qb-place-detail__basic-title">基本信息</h2>
          <BodyText text={record.placeBasicInfo} />
          <p className="qb-place-detail__note">文案由AI生成，仅供参考</p>
        </section>
      </div>
    </div>
  );
}
