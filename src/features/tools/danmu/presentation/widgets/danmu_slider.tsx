/*
 * Draws a horizontal slider for a fraction from 0 to 1, worked by pointer or arrow keys. It keeps
 * no value of its own: each input is reported through onChange, and the slider moves when the
 * parent passes the new value back.
 */
import { useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { clamp01 } from '../../data/danmu_config';
import './danmu_slider.css';

/**
 * In pixels. It is also the least width of the fill, so the thumb's left edge never goes below 0:
 * at value 0 it is 12 - 12 = 0, and at 0.5 on a 200 px track it is 100 - 12 = 88.
 */
const THUMB = 12;
const KEY_STEP = 0.05;

/** The value at a touch's x within a track `width` wide; null when the track has no width. */
export function sliderValueAt(x: number, width: number): number | null {
  // Written as a negation so that NaN is refused along with zero and negative widths.
  if (!(width > 0)) return null;
  // A position beyond either end counts as that end: on a 200 px track, x = 50 gives 0.25 and x =
  // 250 gives 1.
  return clamp01(Math.min(width, Math.max(0, x)) / width);
}

/** A white track with the filled part from the left and a tall thumb where it ends. */
export function DanmuSlider({ label, value, onChange }: { label: string; value: number; onChange: (value: number) => void }) {
  const box = useRef<HTMLDivElement>(null);
  const v = clamp01(value);

  const update = (e: PointerEvent<HTMLDivElement>): void => {
    // Measured on every event, so a track that has moved or been resized still maps correctly.
    const rect = box.current?.getBoundingClientRect();
    if (!rect) return;
    const next = sliderValueAt(e.clientX - rect.left, rect.width);
    if (next !== null) onChange(next);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    if (e.key === 'ArrowRight' || e.key === 'ArrowUp') onChange(clamp01(v + KEY_STEP));
    else if (e.key === 'ArrowLeft' || e.key === 'ArrowDown') onChange(clamp01(v - KEY_STEP));
    else return;
    // Reached for the four arrow keys only; it stops them from scrolling the page, while keys such
    // as Tab keep their normal effect.
    e.preventDefault();
  };

  return (
    <div
      ref={box}
      className="qb-danmu-slider"
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(v * 100)}
      onPointerDown={(e) => {
        // With the pointer captured, a drag keeps reporting here after it leaves the slider.
        e.currentTarget.setPointerCapture(e.pointerId);
        update(e);
      }}
      onPointerMove={(e) => {
        // Without capture the move is mere hovering and must not change the value.
        if (e.currentTarget.hasPointerCapture(e.pointerId)) update(e);
      }}
      onKeyDown={onKeyDown}
    >
      <div className="qb-danmu-slider__track" />
      <div className="qb-danmu-slider__fill" style={{ width: `max(${THUMB}px, ${v * 100}%)` }} />
      <div className="qb-danmu-slider__thumb" style={{ left: `min(max(${THUMB}px, ${v * 100}%) - ${THUMB}px, 100% - ${THUMB}px)` }} />
    </div>
  );
}
