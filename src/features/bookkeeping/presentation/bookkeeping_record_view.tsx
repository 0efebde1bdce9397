/*
 * Turns the bookkeeping store's value into a spinner, an error with a retry button, or the month's
 * list. The loaded state is passed down as props: the list hands it to the summary card, each day
 * to a group and each transaction to a row. Amounts are read through `amountOf` before being
 * formatted. Retry and pull-to-refresh both call `initData` and ignore its return value, since the
 * new data arrives through the store subscription.
 */
import { useState } from 'react';
import { Spinner } from '@/core/uiUtils/loading_util';
import { failureText } from '@/core/utils/response_body';
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@/core/widgets/ionic';
import { BookkeepingNotifier, useBookkeeping, type BookkeepingState } from '../data/bookkeeping_provider';
import type { AcMonthBillsDataResultDailyRecords, AcMonthBillsDataResultDailyRecordsTransactions } from '../data/entity/ac_month_bills_data_entity';
import { amountOf, formatDisplayDate, yuan } from './bookkeeping_format';
import './bookkeeping_record_view.css';

/** The "记录" tab: the month's summary card and its days, by the state's value. */
export function BookkeepingRecordView() {
  // `status` tells the variants apart, so `value.error` and `value.value` may be read only after
  // the matching test.
  const value = useBookkeeping((s) => s.value);
  if (value.status === 'loading') {
    return (
      <div className="qb-book-records__center">
        <Spinner />
      </div>
    );
  }
  if (value.status === 'error') {
    return (
      <div className="qb-book-records__center">
        <p className="qb-book-records__error">加载失败: {failureText(value.error)}</p>
        <button type="button" className="qb-book-records__retry" onClick={() => void BookkeepingNotifier.initData()}>
          重试
        </button>
      </div>
    );
  }
  // The two early returns have ruled out loading and failure, which leaves the variant that
  // carries the state.
  return <RecordList state={value.value} />;
}

function RecordList({ state }: { state: BookkeepingState }) {
  const onRefresh = (event: CustomEvent<RefresherEventDetail>): void => {
    // `finally` ends the pull gesture after success and failure alike; without `complete()` the
    // refresher would stay in its refreshing position.
    void BookkeepingNotifier.initData().finally(() => event.detail.complete());
  };
  // The summary card is drawn even for a month without days, above the empty message. The index in
  // each day's key keeps keys distinct if a date occurs twice.
  return (
    <IonContent className="qb-book-records">
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      <SummaryCard state={state} />
      {state.dailyRecords.length === 0 ? (
        <div className="qb-book-records__empty">
          <svg viewBox="0 0 24 24" width="56" height="56" aria-hidden="true">
            <rect x="5" y="4" width="14" height="17" rx="2" fill="none" stroke="#9aa3af" strokeWidth="1.6" />
            <rect x="9" y="2.5" width="6" height="3.5" rx="1" fill="none" stroke="#9aa3af" strokeWidth="1.6" />
            <path d="M8.5 11h7M8.5 15h5" stroke="#9aa3af" strokeWidth="1.6" strokeLinecap="round" />
          </svg>
          <p>本月还没有记账记录哦</p>
        </div>
      ) : (
        state.dailyRecords.map((day, i) => <DayGroup key={`${day.date}-${i}`} day={day} />)
      )}
      <div className="qb-book-records__tail" />
    </IonContent>
  );
}

/**
 * A missing summary shows zero amounts instead of hiding the card. The month in the label comes
 * from the device clock, and `getMonth()` counts from 0, so March gives 2 + 1 = 3.
 */
function SummaryCard({ state }: { state: BookkeepingState }) {
  const summary = state.monthSummary;
  const expense = summary ? amountOf(summary, 'totalExpense') : 0;
  const income = summary ? amountOf(summary, 'totalIncome') : 0;
  const balance = summary ? amountOf(summary, 'balance') : 0;
  return (
    <section className="qb-book-summary" aria-label="本月汇总">
      <p className="qb-book-summary__label">{new Date().getMonth() + 1}月总支出</p>
      <p className="qb-book-summary__expense">{yuan(expense)}</p>
      <p className="qb-book-summary__row">
        <span>
          总收入 <strong>{yuan(income)}</strong>
        </span>
        <span>
          结余 <strong>{yuan(balance)}</strong>
        </span>
      </p>
    </section>
  );
}

/**
 * A day total is shown only when it is above 0: with income 0 and expense 30 the head reads just
 * "支出: 30.0". Totals have one decimal, the rows below two. A row's key falls back to its index
 * when the transaction has an empty or zero id.
 */
function DayGroup({ day }: { day: AcMonthBillsDataResultDailyRecords }) {
  const income = amountOf(day, 'dayTotalIncome');
  const expense = amountOf(day, 'dayTotalExpense');
  return (
    <section className="qb-book-day" aria-label={formatDisplayDate(day.date)}>
      <div className="qb-book-day__head">
        <span className="qb-book-day__date">{formatDisplayDate(day.date)}</span>
        <span className="qb-book-day__totals">
          {income > 0 ? <span>收入: {income.toFixed(1)}</span> : null}
          {expense > 0 ? <span>支出: {expense.toFixed(1)}</span> : null}
        </span>
      </div>
      <ul className="qb-book-day__card">
        {day.transactions.map((t, i) => (
          <TransactionRow key={t.id || i} transaction={t} />
        ))}
      </ul>
    </section>
  );
}

/**
 * Stands in for a category picture that is absent or failed to load. It is hidden from screen
 * readers because the category name follows as text.
 */
function CategoryGlyph() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path d="M4 6h7v7H4zM13 6h7v7h-7zM4 15h7v5H4zM13 15h7v5h-7z" fill="none" stroke="#6b7280" strokeWidth="1.6" strokeLinejoin="round" />
    </svg>
  );
}

function TransactionRow({ transaction }: { transaction: AcMonthBillsDataResultDailyRecordsTransactions }) {
  // Set when the picture fails and not reset, so the row keeps the glyph while it stays mounted
  // instead of trying the same address again.
  const [iconFailed, setIconFailed] = useState(false);
  // Type 1 counts as an expense and any other value as income. An amount of 12.5 is shown as
  // "-12.50" for type 1 and as "+12.50" otherwise.
  const isExpense = transaction.transactionType === 1;
  // Null and undefined become an empty string, which leaves the note out. Other values go through
  // `String`, so a numeric 0 is still shown as "0".
  const description = transaction.description === null || transaction.description === undefined ? '' : String(transaction.description);
  return (
    <li className="qb-book-row">
      <span className="qb-book-row__icon">
        {transaction.categoryIcon !== '' && !iconFailed ? <img src={transaction.categoryIcon} alt="" onError={() => setIconFailed(true)} /> : <CategoryGlyph />}
      </span>
      <span className="qb-book-row__text">
        <span className="qb-book-row__name">{transaction.categoryName}</span>
        {description !== '' ? <span className="qb-book-row__note">{description}</span> : null}
      </span>
      <span className={`qb-book-row__amount${isExpense ? '' : ' qb-book-row__amount--income'}`}>
        {isExpense ? '-' : '+'}
        {amountOf(transaction, 'amount').toFixed(2)}
      </span>
    </li>
  );
}
