import { useEffect, useRef, useState, type ReactNode } from 'react';
import { asset } from '@/core/utils/asset';
import { useFrameSize } from '@/core/utils/use_frame_size';
import { protractorProvider } from '../../data/protractor_provider';
import { directionTo } from '../../data/protractor_angle';
import { placeScale } from './protractor_layout';
import { RotatableLine } from './rotatable_line';
import './protractor_scale_area.css';

const SCALE_IMAGE = 'assets/images/protractor_scale@3x.png';
/** The pictures of the measured area besides the scale: the lines' handles and the camera button. */
const OTHER_PICTURES = ['assets/images/protractor_handle@3x.png', 'assets/images/protractor_camera@3x.png'];

interface ProtractorScaleAreaProps {
  /** After each movement of a line. */
  onLineMoved: () => void;
  cameraButton: (top: number) => ReactNode;
}

/** The scale, the two lines turned about its centre, the angle and the camera button. */
export function ProtractorScaleArea({ onLineMoved, cameraButton }: ProtractorScaleAreaProps) {
  const { ref: area, size, measure } = useFrameSize();
  const [image, setImage] = useState<{ width: number; height: number } | null>(null);
  const line1 = protractorProvider((s) => s.line1Angle);
  const line2 = protractorProvider((s) => s.line2Angle);
  const text = protractorProvider((s) => s.angleText);
  // Where the area is on the page, read once per drag: it does not move during one.
  const origin = useRef<{ x: number; y: number } | null>(null);

  // The scale's proportions come from its image once it has loaded.
  useEffect(() => {
    let mounted = true;
    const img = new Image();
    img.onload = () => {
      if (mounted) setImage((old) => old ?? { width: img.naturalWidth, height: img.naturalHeight });
    };
    img.src = asset(SCALE_IMAGE);
    return () => {
      mounted = false;
    };
  }, []);

  const ready = size.height > 0;
  const placement = placeScale(size.height, size.width, image);

  const startDrag = (): void => {
    const rect = area.current?.getBoundingClientRect();
    origin.current = rect ? { x: rect.left, y: rect.top } : null;
  };

  const turn = (update: (degrees: number) => void) => (clientX: number, clientY: number) => {
    const at = origin.current;
    if (!at || !ready) return;
    update(directionTo(placement.pivot, { x: clientX - at.x, y: clientY - at.y }));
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
          <RotatableLine pivot={placement.pivot} direction={line1} first label="第一条线" onDragStart={startDrag} onDrag={turn((d) => protractorProvider.getState().updateLine1Angle(d))} />
          <RotatableLine pivot={placement.pivot} direction={line2} first={false} label="第二条线" onDragStart={startDrag} onDrag={turn((d) => protractorProvider.getState().updateLine2Angle(d))} />
          <div className="qb-protractor__angle" role="status" aria-label="测量角度">
            {text}
          </div>
          {cameraButton(placement.buttonTop)}
        </>
      ) : (
        // Not measured yet (a page drawn hidden ahead of its tap): the pictures load meanwhile, and the
        // scale's proportions with them, so that the first frame shown has them in place.
        <div hidden>
          <img
            src={asset(SCALE_IMAGE)}
            alt=""
            onLoad={(e) => {
              const { naturalWidth: width, naturalHeight: height } = e.currentTarget;
              setImage((old) => old ?? { width, height });
              // The area is laid out by now (or at the tap): sized here, the page is drawn whole before it.
              measure(e.currentTarget.closest('.qb-protractor__area'));
            }}
          />
          {OTHER_PICTURES.map((path) => (
            <img key={path} src={asset(path)} alt="" />
          ))}
        </div>
      )}
    </div>
  );
}
