import type { ComponentType } from 'react';
import { showAlert, showBottomSheet, showDialog } from '@/core/uiUtils/overlay';
import { asset } from '@/core/utils/asset';
import { debugLog } from '@/core/utils/debug_log';
import type { SoulOutRecord } from '../data/entities/soul_out_record';
import { SoulOutDetailCard } from './soul_out_detail_card';
import type { SoulOutExchangeUi } from './soul_out_exchange';
import './soul_out_dialogs.css';

/** The message dialog of a refused exchange. */
export const SoulOutAlertDialog = {
  async show(message: string): Promise<void> {
    await showAlert({ message, actions: [{ text: '好的', value: true }] });
  },
};

/**
 * The picture pop-up for too few fragments. Its buttons are drawn in the picture; the
 * invisible areas over them close the pop-up and then run their action.
 */
export async function showFragmentNotEnoughDialog(first: () => void, second: () => void): Promise<void> {
  const action = await showDialog<'first' | 'second'>(
    (close) => (
      <div className="qb-not-enough" style={{ backgroundImage: `url(${asset('assets/images/fragment_notenough_pop@3x.png')})` }} data-testid="fragment-not-enough">
        <button type="button" className="qb-not-enough__area qb-not-enough__close" aria-label="关闭" onClick={() => close()} />
        <button type="button" className="qb-not-enough__area qb-not-enough__first" aria-label="去使用智能工具" onClick={() => close('first')} />
        <button type="button" className="qb-not-enough__area qb-not-enough__second" aria-label="查看我的碎片" onClick={() => close('second')} />
      </div>
    ),
    { barrierColor: 'rgba(0, 0, 0, 0.54)', label: '碎片不足' },
  );
  // As a task of its own, once the pop-up is gone.
  if (action === 'first') setTimeout(first, 0);
  else if (action === 'second') setTimeout(second, 0);
}

async function loadAnimationDialog(): Promise<ComponentType<{ onDone: () => void }> | null> {
  try {
    // The player is large: it is fetched only when an exchange succeeds.
    return (await import('./exchange_animation_dialog')).ExchangeAnimationDialog;
  } catch (error) {
    debugLog('灵魂出游动画', '动画组件加载失败:', error);
    return null;
  }
}

async function showExchangeAnimation(): Promise<void> {
  const Dialog = await loadAnimationDialog();
  if (!Dialog) return;
  await showDialog<void>((close) => <Dialog onDone={() => close()} />, {
    barrierDismissible: false,
    backDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    label: '灵魂出游动画',
  });
}

/** The animation, then the success sheet (skipped when `stillShown` says the caller is gone). */
export async function showSoulOutExchangeFlow(trip: SoulOutRecord, stillShown: () => boolean = () => true): Promise<void> {
  await showExchangeAnimation();
  if (stillShown()) await showSoulOutSuccessSheet(trip);
}

/** The sheet that congratulates on a trip; closes by the barrier, a drag down or its buttons. */
export async function showSoulOutSuccessSheet(trip: SoulOutRecord): Promise<void> {
  await showBottomSheet<void>(
    (close) => (
      <div className="qb-soul-success" data-testid="soul-out-success">
        <button type="button" className="qb-soul-success__close" aria-label="关闭" onClick={() => close()}>
          <img src={asset('assets/images/tf_pop_close@3x.png')} alt="" width={18} height={18} />
        </button>
        <div className="qb-soul-success__scroll" data-no-drag>
          <h2 className="qb-soul-success__title">恭喜你完成一次灵魂出走</h2>
          <SoulOutDetailCard trip={trip} onPictureTap={(path) => void showSoulOutImagePreview(path)} />
          <button type="button" className="qb-soul-success__continue" onClick={() => close()}>
            继续收集
          </button>
        </div>
      </div>
    ),
    { barrierColor: 'rgba(0, 0, 0, 0.5)', label: '灵魂出游成功' },
  );
}

/** A destination picture over the whole screen; any tap closes it. */
export async function showSoulOutImagePreview(imagePath: string): Promise<void> {
  await showDialog<void>(
    (close) => (
      <div className="qb-soul-preview" onClick={() => close()} data-testid="soul-out-preview">
        <img className="qb-soul-preview__image" src={asset(imagePath)} alt="大图" />
        <button
          type="button"
          className="qb-soul-preview__close"
          aria-label="关闭大图"
          onClick={(e) => {
            e.stopPropagation();
            close();
          }}
        >
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
    ),
    { barrierColor: 'rgba(0, 0, 0, 0.85)', label: 'SoulOutImagePreview' },
  );
}

/** A stored trip's card; a tap outside it closes the dialog, its picture opens the preview. */
export async function showSoulOutRecordDetailDialog(trip: SoulOutRecord): Promise<void> {
  await showDialog<void>(
    () => (
      <div className="qb-soul-record-dialog" data-testid="soul-out-record-dialog">
        <SoulOutDetailCard trip={trip} onPictureTap={(path) => void showSoulOutImagePreview(path)} />
      </div>
    ),
    { barrierColor: 'rgba(0, 0, 0, 0.54)', label: trip.destination.title },
  );
}

/** The dialogs the exchange procedure shows. */
export const soulOutExchangeUi: SoulOutExchangeUi = {
  showNotEnough: showFragmentNotEnoughDialog,
  showAlert: (message) => SoulOutAlertDialog.show(message),
  showFlow: showSoulOutExchangeFlow,
};
