/*
 * Lets the user enter one transaction and sends it to the back end. Keys from the keypad build an
 * expression, which is turned into a number only when a save key is pressed; a save then checks
 * the amount, checks the category, sends the request and asks the provider to refresh the days and
 * the summary. The categories come from the shared store, while type, selection, expression and
 * error display live in this component. An amount that is not above zero never reaches the
 * service.
 */
import { useEffect, useRef, useState } from 'react';
import { LoadingUtil } from '@/core/uiUtils/loading_util';
import { Spinner } from '@/core/uiUtils/loading_util';
import { SnackBarUtil } from '@/core/uiUtils/snack_bar_util';
import { debugLog } from '@/core/utils/debug_log';
import { HapticsUtil } from '@/core/utils/haptics_util';
import { failureText } from '@/core/utils/response_body';
import { useIsMounted } from '@/core/utils/use_is_mounted';
import { BookkeepingNotifier, useBookkeeping, type BookkeepingState } from '../data/bookkeeping_provider';
import { BookkeepingService } from '../data/bookkeeping_service';
import { CategoryGrid, type SheetCategory } from './bookkeeping_category_grid';
import { amountText, applyKey, calculateExpression, INITIAL_EXPRESSION, type KeypadKey } from './keypad_expression';
import { BookkeepingKeypad } from './bookkeeping_keypad';
import './bookkeeping_input_sheet.css';

const LOG = 'Bookkeeping';
const SHAKE_MS = 400;
const ERROR_HOLD_MS = 1000;

/**
 * Type 1 picks the expenses; any other number picks the income list.
 */
function categoriesOf(state: BookkeepingState, type: number): readonly SheetCategory[] {
  return type === 1 ? state.expenseCategories : state.incomeCategories;
}

/** One expense or income: type, category, keypad amount, then "保存" (and close) or "再记" (and stay). */
export function BookkeepingInputSheet({ onClose }: { onClose: () => void }) {
  const [type, setType] = useState(1);
  const [expression, setExpression] = useState(INITIAL_EXPRESSION);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [error, setError] = useState(false);
  // A counter and not a flag, so that two refusals in a row are two different values and the
  // keypad can replay its shake.
  const [shaking, setShaking] = useState(0);
  const value = useBookkeeping((s) => s.value);
  const mounted = useIsMounted();
  // Held in a ref because changing the timer must not re-render, and because a later refusal or
  // the unmount needs the id to cancel it.
  const errorTimer = useRef<number | null>(null);

  const list = value.status === 'data' ? categoriesOf(value.value, type) : [];
  const firstId = list[0]?.id ?? null;
  // With categories and none chosen, the first one is chosen after the frame.
  useEffect(() => {
    // Also runs after a change of type, which clears the selection: the first category of the
    // other list is then chosen. With an empty list `firstId` is null and the selection stays
    // null.
    if (selectedId === null && firstId !== null) setSelectedId(firstId);
  }, [selectedId, firstId]);
  // Cancels a pending reset of the error display when the sheet is unmounted.
  useEffect(() => () => {
    if (errorTimer.current !== null) window.clearTimeout(errorTimer.current);
  }, []);

  const chooseType = (next: number): void => {
    setType(next);
    // The old id belongs to the other list, so it is dropped; the effect above then picks a new
    // one.
    setSelectedId(null);
  };

  const refuseAmount = (): void => {
    void HapticsUtil.systemVibrate();
    setError(true);
    setShaking((n) => n + 1);
    // The earlier timer is cancelled so that each refusal shows for its full 400 + 1000 = 1400 ms.
    // Refused at 0 ms and again at 1000 ms, the display clears at 2400 ms; without this line the
    // first timer would clear it at 1400 ms.
    if (errorTimer.current !== null) window.clearTimeout(errorTimer.current);
    errorTimer.current = window.setTimeout(() => {
      if (mounted()) setError(false);
    }, SHAKE_MS + ERROR_HOLD_MS);
    SnackBarUtil.showError('金额必须大于 0');
  };

  const save = async (closeAfter: boolean): Promise<void> => {
    const amount = calculateExpression(expression);
    // Written as a negated comparison so that NaN is refused as well; `amount <= 0` would let it
    // through.
    if (!(amount > 0)) {
      refuseAmount();
      return;
    }
    if (selectedId === null) {
      SnackBarUtil.showError('请选择一个分类');
      return;
    }
    // Reads the store as it is at the press, not as last rendered. The name serves the log and the
    // success message; the request sends the id.
    const current = useBookkeeping.getState().value;
    const name = (current.status === 'data' ? categoriesOf(current.value, type).find((c) => c.id === selectedId)?.name : undefined) ?? '未知';
    debugLog(LOG, `【记账提交】类型: ${type === 1 ? '支出' : '收入'}, 分类名: ${name}, 分类ID: ${selectedId}, 原始输入: ${expression}, 运算结果: ${amountText(amount)}`);
    const loading = LoadingUtil.showLoading('正在保存...');
    try {
      const answer = await BookkeepingService.addTransaction(selectedId, type, amount);
      // Dismissed before the answer is examined, so the loading display is gone when the sheet
      // closes or a message appears.
      LoadingUtil.dismissLoading(loading);
      if (answer.success === true) {
        // Not awaited: the sheet closes or resets without waiting for the reload. The refresh
        // catches its own errors, so a failed one does not turn a saved record into an error
        // message.
        void BookkeepingNotifier.refreshBillData();
        if (closeAfter) {
          onClose();
        } else if (mounted()) {
          // Only the expression is reset; type and category stay, ready for another entry of the
          // same kind.
          setExpression(INITIAL_EXPRESSION);
          SnackBarUtil.showSuccess(`已记录 ${name}: ${amountText(amount)}`);
        }
        return;
      }
      // The throw goes to the catch below, so a message of another type, such as a number, shows
      // the network text. A missing, null or empty message passes and shows "保存失败".
      if (answer.message !== undefined && answer.message !== null && typeof answer.message !== 'string') throw new TypeError('message is not a text');
      SnackBarUtil.showError(typeof answer.message === 'string' && answer.message !== '' ? answer.message : '保存失败');
    } catch (e) {
      // Needed when the request step itself throws; if the error arose after the answer, this is a
      // second dismissal of the same handle.
      LoadingUtil.dismissLoading(loading);
      debugLog(LOG, '提交记账记录失败: ', failureText(e), e);
      SnackBarUtil.showError('网络异常，请稍后再试');
    }
  };

  const onKey = (key: KeypadKey): void => {
    // Any key ends the error display early. On a save key with a bad amount, `save` sets it again
    // before its first await, so the display stays in error.
    if (error) setError(false);
    if (key === 'done') {
      void save(true);
      return;
    }
    if (key === 'again') {
      void save(false);
      return;
    }
    // The updater form applies each key to the latest expression, so quick presses before a render
    // do not overwrite one another.
    setExpression((e) => applyKey(e, key));
  };

  return (
    <div className="qb-book-sheet" id="bookkeeping-input-sheet">
      <div className="qb-book-sheet__top">
        <div className="qb-book-sheet__types" role="tablist" aria-label="类型">
          {[
            [1, '支出'],
            [2, '收入'],
          ].map(([t, label]) => (
            <button
              key={t}
              type="button"
              role="tab"
              aria-selected={type === t}
              className={`qb-book-sheet__type${type === t ? ' qb-book-sheet__type--on' : ''}`}
              onClick={() => chooseType(Number(t))}
            >
              {label}
            </button>
          ))}
        </div>
        <button type="button" className="qb-book-sheet__close" aria-label="关闭" onClick={onClose}>
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
            <path d="M6 6l12 12M18 6 6 18" stroke="#6b7280" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      {value.status === 'loading' ? (
        <div className="qb-book-sheet__state">
          <Spinner />
        </div>
      ) : value.status === 'error' ? (
        <div className="qb-book-sheet__state qb-book-sheet__state--error">加载失败: {failureText(value.error)}</div>
      ) : list.length === 0 ? (
        <div className="qb-book-sheet__state">暂无分类</div>
      ) : (
        <CategoryGrid categories={list} selectedId={selectedId} onSelect={setSelectedId} />
      )}
      <BookkeepingKeypad expression={expression} error={error} shakeKey={shaking} onKey={onKey} />
    </div>
  );
}
