import { useRef, type PointerEvent } from 'react';
import { asset } from '@/core/utils/asset';
import { capturePointer } from '@/features/tools/common/pointer_capture';

export const BAND_LENGTH = 2000;
export const BAND_HEIGHT = 82;
const HANDLE_DISTANCE = 160;

interface RotatableLineProps {
  pivot: { x: number; y: number };
  /** Screen degrees: 0 to the right, growing clockwise. */
  direction: number;
  first: boolean;
  label: string;
  /** When a drag begins, before its first movement. */
  onDragStart: () => void;
  /** The finger's position in page coordinates, on every movement of a drag. */
  onDrag: (clientX: number, clientY: number) => void;
}

/** A white line from the pivot across the screen, on a band that takes drags to turn it. */
export function RotatableLine({ pivot, direction, first, label, onDragStart, onDrag }: RotatableLineProps) {
  const dragging = useRef(false);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    capturePointer(e);
    dragging.current = true;
    onDragStart();
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    if (dragging.current) onDrag(e.clientX, e.clientY);
  };
  const end = (e: PointerEvent<HTMLDivElement>): void => {
    dragging.current = false;
    if (e.currentTarget.hasPointerCapture(e.pointerId)) e.currentTarget.releasePointerCapture(e.pointerId);
  };

  return (
    <div
      className="qb-protractor__band"
      role="slider"
      aria-label={label}
      aria-valuenow={Math.round(direction * 10) / 10}
      aria-valuemin={0}
      aria-valuemax={360}
      data-no-drag
      style={{
        left: pivot.x,
        top: pivot.y - BAND_HEIGHT / 2,
        width: BAND_LENGTH,
        height: BAND_HEIGHT,
        transform: `rotate(${direction}deg)`,
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={end}
      onPointerCancel={end}
    >
      <span className="qb-protractor__line" />
      <img
        className="qb-protractor__handle"
        src={asset('assets/images/protractor_handle@3x.png')}
        alt=""
        width={20}
        height={20}
        draggable={false}
        style={first ? { left: HANDLE_DISTANCE, top: BAND_HEIGHT / 2 - 1 - 20 } : { left: HANDLE_DISTANCE, top: BAND_HEIGHT / 2 + 1, transform: 'scaleY(-1)' }}
      />
    </div>
  );
}
