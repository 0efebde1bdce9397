/*
 * Turns pointer drags on a horizontal band into vertical deltas for its parent. The line's
 * position is not kept here: a delta goes out through `onMove`, and the new place comes back as
 * `offset`. A drag runs from pointer down through moves to up or cancel, and the ref holding the
 * last y ties these handlers together.
 */
import { useRef, type PointerEvent, type SyntheticEvent } from 'react';
import { asset } from '@/core/utils/asset';
import { capturePointer } from '@/features/tools/common/pointer_capture';

export const BAND_HEIGHT = 36;

interface DraggableLineProps {
  /** The line's offset from the top of the area. */
  offset: number;
  areaHeight: number;
  top: boolean;
  label: string;
  /** The vertical movement since the last one. */
  onMove: (delta: number) => void;
  onEnd: () => void;
  onMarkerLoad?: (e: SyntheticEvent<HTMLImageElement>) => void;
}

/** A band across the area that drags its line up and down; the marker points at the line. */
export function DraggableLine({ offset, areaHeight, top, label, onMove, onEnd, onMarkerLoad }: DraggableLineProps) {
  // Null between drags, so moves without a press are ignored. A ref, because a change to it needs
  // no render.
  const lastY = useRef<number | null>(null);
  // The band is centred on its line but stays inside the area: in a height of 600, offset 590
  // gives top 564 rather than 572, and the line is drawn 26 below that top.
  const bandTop = Math.min(Math.max(0, offset - BAND_HEIGHT / 2), Math.max(0, areaHeight - BAND_HEIGHT));

  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    capturePointer(e);
    lastY.current = e.clientY;
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    if (lastY.current === null) return;
    // Measured from the previous event, not from the start of the drag, because the parent adds
    // each delta to an offset that has already moved.
    const delta = e.clientY - lastY.current;
    lastY.current = e.clientY;
    if (delta !== 0) onMove(delta);
  };
  const end = (e: PointerEvent<HTMLDivElement>): void => {
    // Up and cancel both come here; the null check lets `onEnd` run once per drag.
    if (lastY.current === null) return;
    lastY.current = null;
    if (e.currentTarget.hasPointerCapture(e.pointerId)) e.currentTarget.releasePointerCapture(e.pointerId);
    onEnd();
  };

  return (
    <div
      className={`qb-ruler__band${top ? ' qb-ruler__band--top' : ' qb-ruler__band--bottom'}`}
      style={{ top: bandTop, height: BAND_HEIGHT }}
      role="slider"
      aria-label={label}
      aria-orientation="vertical"
      aria-valuenow={Math.round(offset)}
      data-no-drag
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={end}
      onPointerCancel={end}
    >
      <span className="qb-ruler__line" style={{ top: offset - bandTop - (top ? 2 : 0) }} />
      <img
        className="qb-ruler__marker"
        src={asset('assets/images/rulermeasure_triangle.png')}
        alt=""
        width={22}
        height={16}
        style={top ? { top: offset - bandTop - 18 } : { top: offset - bandTop + 2, transform: 'rotate(180deg)' }}
        draggable={false}
        onLoad={onMarkerLoad}
      />
    </div>
  );
}
