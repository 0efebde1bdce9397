import { useLayoutEffect, useRef } from 'react';
import { paintRulerStrip, RIGHT_LABEL_OVERHANG, STRIP_WIDTH } from './ruler_strip_painter';

/** A ruler strip down one side of the measuring area. */
export function RulerSide({ left, height, pointsPerMillimeter }: { left: boolean; height: number; pointsPerMillimeter: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const painted = useRef<{ height: number; scale: number } | null>(null);
  const width = STRIP_WIDTH + (left ? 0 : RIGHT_LABEL_OVERHANG);

  useLayoutEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx || height <= 0) return;
    // Repainted for a new size, or a scale that changed by more than 0.1.
    const last = painted.current;
    if (last && last.height === height && Math.abs(last.scale - pointsPerMillimeter) <= 0.1) return;
    const dpr = window.devicePixelRatio || 1;
    el.width = Math.round(width * dpr);
    el.height = Math.round(height * dpr);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    paintRulerStrip(ctx, height, pointsPerMillimeter, left);
    painted.current = { height, scale: pointsPerMillimeter };
  }, [height, pointsPerMillimeter, left, width]);

  return (
    <canvas
      ref={canvas}
      className={left ? 'qb-ruler__strip qb-ruler__strip--left' : 'qb-ruler__strip qb-ruler__strip--right'}
      style={{ width, height }}
      aria-hidden="true"
    />
  );
}
