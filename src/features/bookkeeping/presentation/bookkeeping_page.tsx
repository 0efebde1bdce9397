/*
 * Renders the expense book as two tab panels over a shared bookkeeping store, with a bottom bar
 * for entry. Opening the page asks the store to load the data, and the panels then follow the
 * store's status. Both panels stay mounted and are switched with `hidden`, so what a panel holds
 * survives a tab change. The bar opens the input sheet or, while held, runs dictation, whose text
 * appears in an overlay until release.
 */
import { useEffect, useState } from 'react';
import { AppNavigator } from '@/core/router/navigator';
import { usePageAlive } from '@/core/router/navigator_view';
import { showBottomSheet } from '@/core/uiUtils/overlay';
import { Spinner } from '@/core/uiUtils/loading_util';
import { asset } from '@/core/utils/asset';
import { debugLog } from '@/core/utils/debug_log';
import { BackArrowIcon } from '@/core/widgets/app_bar';
import { useVoiceDictation, VoiceListeningOverlay } from '@/core/widgets/voice_dictation';
import { BookkeepingNotifier, useBookkeeping } from '../data/bookkeeping_provider';
import { BookkeepingBottomBar } from './bookkeeping_bottom_bar';
import { BookkeepingInputSheet } from './bookkeeping_input_sheet';
import { BookkeepingRecordView } from './bookkeeping_record_view';
import './bookkeeping_page.css';

/**
 * The position in this array is the value of `tab`: 0 belongs to the record panel and 1 to the
 * summary panel. Reordering the labels means changing the `hidden` tests as well.
 */
const TABS = ['记录', '汇总'] as const;
const LOG = 'Bookkeeping';

export function showBookkeepingInputSheet(): void {
  // The caller does not wait for the sheet to close. The wrapper around `close` passes no result
  // on, in line with the `void` result type.
  void showBottomSheet<void>((close) => <BookkeepingInputSheet onClose={() => close()} />, { label: '记一笔' });
}

/** The expense book: this month's summary and days, the input sheet and dictation. */
export default function BookkeepingPage() {
  const [tab, setTab] = useState(0);
  const loading = useBookkeeping((s) => s.value.status === 'loading');
  // Voice mode is separate from recording: the toggle changes how the bar behaves, while the
  // overlay depends on `dictation.isRecording`.
  const [voiceMode, setVoiceMode] = useState(false);
  const alive = usePageAlive();
  // Dictated text is only logged; texts that come after the release are dropped, so the emptied field stays empty.
  const dictation = useVoiceDictation({
    logName: LOG,
    alive,
    dropLateText: true,
    // The callback uses the constant being declared, so it may run only after the hook has
    // returned; a call during the hook itself would hit an unassigned `dictation`.
    onSubmit: (text) => {
      debugLog(LOG, `发送记账内容: ${text}`);
      dictation.clearText();
      // `activeElement` can be null or an element of another kind; the check narrows it to one
      // with `blur()`.
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    },
  });

  useEffect(() => {
    // Requested once per mount. The promise is not awaited because the result is read from the
    // store.
    void BookkeepingNotifier.initData();
  }, []);

  return (
    <div className="qb-book-page" id="bookkeeping-page" style={{ backgroundImage: `url(${asset('assets/images/home_bg@3x.png')})` }}>
      <header className="qb-book-page__bar">
        <button type="button" className="qb-book-page__back" aria-label="返回" onClick={() => AppNavigator.leave()}>
          <BackArrowIcon color="#1d3158" />
        </button>
        <div className="qb-book-page__tabs" role="tablist">
          {TABS.map((label, i) => (
            <button key={label} type="button" role="tab" aria-selected={tab === i} className={`qb-book-page__tab${tab === i ? ' qb-book-page__tab--on' : ''}`} onClick={() => setTab(i)}>
              {tab === i ? <img className="qb-book-page__tab-mark" src={asset('assets/icon/ac-title.png')} alt="" /> : null}
              <span>{label}</span>
            </button>
          ))}
        </div>
        <span className="qb-book-page__balance" />
      </header>
      <div className="qb-book-page__content">
        <div className="qb-book-page__tab-panel" role="tabpanel" aria-label="记录" hidden={tab !== 0}>
          <BookkeepingRecordView />
        </div>
        <div className="qb-book-page__tab-panel qb-book-page__summary-tab" role="tabpanel" aria-label="汇总" hidden={tab !== 1}>
          <p>汇总功能区域</p>
          {loading ? (
            <div className="qb-book-page__spinner">
              <Spinner />
            </div>
          ) : null}
        </div>
      </div>
      <BookkeepingBottomBar
        onOpenSheet={showBookkeepingInputSheet}
        text={dictation.text}
        voiceMode={voiceMode}
        onToggleVoiceMode={() => setVoiceMode((on) => !on)}
        recording={dictation.isRecording}
        onHoldStart={() => void dictation.start()}
        onHoldEnd={() => void dictation.stop()}
      />
      {dictation.isRecording ? <VoiceListeningOverlay text={dictation.dictatedText} /> : null}
    </div>
  );
}
