import { useLayoutEffect, useRef, useState } from 'react';
import { rulerMeasureProvider } from '../../data/ruler_measure_provider';
import { DraggableLine } from './draggable_line';
import { RulerSide } from './ruler_side';
import './ruler_measure_area.css';

/** The strips, the distance label and the two draggable lines. */
export function RulerMeasureArea() {
  const isLoading = rulerMeasureProvider((s) => s.isLoading);
  const scale = rulerMeasureProvider((s) => s.pointsPerMillimeter);
  const topOffset = rulerMeasureProvider((s) => s.topOffset);
  const bottomOffset = rulerMeasureProvider((s) => s.bottomOffset);
  const distance = rulerMeasureProvider((s) => s.distanceText);
  const area = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);

  // Reports the area's height after each layout.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const report = (): void => {
      setHeight(el.clientHeight);
      rulerMeasureProvider.getState().setViewportHeight(el.clientHeight);
    };
    report();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(report);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const store = rulerMeasureProvider.getState;
  const record = (): void => void store().recordMeasurement();

  return (
    <div className="qb-ruler__area" ref={area} data-testid="ruler-area">
      {isLoading ? (
        <div className="qb-ruler__loading" role="progressbar" aria-label="加载中" />
      ) : (
        <>
          <RulerSide left height={height} pointsPerMillimeter={scale} />
          <RulerSide left={false} height={height} pointsPerMillimeter={scale} />
          <div className="qb-ruler__distance" role="status" aria-label="测量距离">
            {distance}
          </div>
          <DraggableLine
            top
            label="上测量线"
            offset={topOffset}
            areaHeight={height}
            onMove={(dy) => store().updateTop(store().topOffset + dy)}
            onEnd={record}
          />
          <DraggableLine
            top={false}
            label="下测量线"
            offset={bottomOffset}
            areaHeight={height}
            onMove={(dy) => store().updateBottom(store().bottomOffset + dy)}
            onEnd={record}
          />
        </>
      )}
    </div>
  );
}
