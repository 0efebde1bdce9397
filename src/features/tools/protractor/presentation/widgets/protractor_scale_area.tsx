import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { asset } from '@/core/utils/asset';
import { protractorProvider } from '../../data/protractor_provider';
import { directionTo } from '../../data/protractor_angle';
import { placeScale } from './protractor_layout';
import { RotatableLine } from './rotatable_line';
import './protractor_scale_area.css';

const SCALE_IMAGE = 'assets/images/protractor_scale@3x.png';

interface ProtractorScaleAreaProps {
  /** After each movement of a line. */
  onLineMoved: () => void;
  cameraButton: (top: number) => ReactNode;
}

/** The scale, the two lines turned about its centre, the angle and the camera button. */
export function ProtractorScaleArea({ onLineMoved, cameraButton }: ProtractorScaleAreaProps) {
  const area = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [image, setImage] = useState<{ width: number; height: number } | null>(null);
  const line1 = protractorProvider((s) => s.line1Angle);
  const line2 = protractorProvider((s) => s.line2Angle);
  const text = protractorProvider((s) => s.angleText);

  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const measure = (): void => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // The scale's proportions come from its image once it has loaded.
  useEffect(() => {
    let mounted = true;
    const img = new Image();
    img.onload = () => {
      if (mounted) setImage({ width: img.naturalWidth, height: img.naturalHeight });
    };
    img.src = asset(SCALE_IMAGE);
    return () => {
      mounted = false;
    };
  }, []);

  const ready = size.height > 0;
  const placement = placeScale(size.height, size.width, image);

  const turn = (update: (degrees: number) => void) => (clientX: number, clientY: number) => {
    const el = area.current;
    if (!el || !ready) return;
    const rect = el.getBoundingClientRect();
    update(directionTo(placement.pivot, { x: clientX - rect.left, y: clientY - rect.top }));
    onLineMoved();
  };

  return (
    <div className="qb-protractor__area" ref={area} data-testid="protractor-area">
      {ready ? (
        <>
          <img
            className="qb-protractor__scale"
            src={asset(SCALE_IMAGE)}
            alt=""
            draggable={false}
            style={{ left: placement.left, top: placement.top, width: placement.width, height: placement.height }}
          />
          <RotatableLine pivot={placement.pivot} direction={line1} first label="第一条线" onDrag={turn((d) => protractorProvider.getState().updateLine1Angle(d))} />
          <RotatableLine pivot={placement.pivot} direction={line2} first={false} label="第二条线" onDrag={turn((d) => protractorProvider.getState().updateLine2Angle(d))} />
          <div className="qb-protractor__angle" role="status" aria-label="测量角度">
            {text}
          </div>
          {cameraButton(placement.buttonTop)}
        </>
      ) : null}
    </div>
  );
}
