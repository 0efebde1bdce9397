/*
 * Lets the user choose a date on three linked wheels inside a bottom sheet and returns it through
 * a promise. Year, month and picked day are separate states; the length of the day wheel and the
 * day it shows are derived from them on each render.
 */
import { useState } from 'react';
import { showBottomSheet } from '@/core/uiUtils/overlay';
import { WheelColumn } from '@/features/tools/common/wheel_column';
import './date_wheel_sheet.css';

const FIRST_YEAR = 1970;

/**
 * The month is 1-based here, and day 0 of the following month is the last day of this one: (2024,
 * 2) gives 29 February, so 29.
 */
const daysInMonth = (year: number, month: number): number => new Date(year, month, 0).getDate();

function DateWheelSheet({ initial, onDone, onCancel }: { initial: Date; onDone: (date: Date) => void; onCancel: () => void }) {
  const lastYear = new Date().getFullYear() + 30;
  const years = Array.from({ length: lastYear - FIRST_YEAR + 1 }, (_, i) => FIRST_YEAR + i);
  // Keeps the wheel index inside the list: an initial date in 1960 starts at 1970.
  const startYear = Math.min(lastYear, Math.max(FIRST_YEAR, initial.getFullYear()));
  const [year, setYear] = useState(startYear);
  const [month, setMonth] = useState(initial.getMonth() + 1);
  const [day, setDay] = useState(initial.getDate());
  const dayCount = daysInMonth(year, month);
  // The picked day itself is not overwritten: 31 shows as 28 in February 2023 and can return as 31
  // in March.
  const shownDay = Math.min(day, dayCount);

  const done = (): void => {
    // Uses the clamped day, since Date would roll 31 February into March. The time of day comes
    // from the initial date, without its milliseconds.
    onDone(new Date(year, month - 1, shownDay, initial.getHours(), initial.getMinutes(), initial.getSeconds()));
  };

  return (
    <div className="qb-date-sheet" aria-label="选择首次还款时间">
      <div className="qb-date-sheet__bar">
        <button type="button" className="qb-date-sheet__action" onClick={onCancel}>
          取消
        </button>
        <button type="button" className="qb-date-sheet__action qb-date-sheet__action--done" onClick={done}>
          完成
        </button>
      </div>
      <div className="qb-date-sheet__wheels">
        <WheelColumn label="年" items={years.map((y) => `${y}年`)} index={year - FIRST_YEAR} onChange={(i) => setYear(FIRST_YEAR + i)} />
        <WheelColumn label="月" items={Array.from({ length: 12 }, (_, i) => `${i + 1}月`)} index={month - 1} onChange={(i) => setMonth(i + 1)} />
        <WheelColumn label="日" items={Array.from({ length: dayCount }, (_, i) => `${i + 1}日`)} index={shownDay - 1} onChange={(i) => setDay(i + 1)} />
      </div>
    </div>
  );
}

/** The year-month-day wheel in a 320-point bottom pop-up; resolves with the date, or undefined on "取消". */
export function showDateWheelSheet(initial: Date): Promise<Date | undefined> {
  return showBottomSheet<Date>((close) => <DateWheelSheet initial={initial} onDone={(d) => close(d)} onCancel={() => close()} />, {
    label: '选择首次还款时间',
  });
}
