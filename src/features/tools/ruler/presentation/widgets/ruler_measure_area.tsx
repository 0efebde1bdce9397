/*
 * Joins the ruler store to what is drawn: two strips, the distance and two draggable lines. The
 * measured height goes into the store, which places the lines and works out the distance, and the
 * new values come back through the selectors. A drag adds its delta to the stored offset, the
 * store limits the result, and the end of the drag asks for a record. Until the scale has loaded,
 * a progress view stands in for all of it.
 */
import { useLayoutEffect, type SyntheticEvent } from 'react';
import { useFrameSize } from '@/core/utils/use_frame_size';
import { rulerMeasureProvider } from '../../data/ruler_measure_provider';
import { DraggableLine } from './draggable_line';
import { RulerSide, rulerLabelBaseline } from './ruler_side';
import './ruler_measure_area.css';

/** The strips, the distance label and the two draggable lines. */
export function RulerMeasureArea() {
  const isLoading = rulerMeasureProvider((s) => s.isLoading);
  const scale = rulerMeasureProvider((s) => s.pointsPerMillimeter);
  const topOffset = rulerMeasureProvider((s) => s.topOffset);
  const bottomOffset = rulerMeasureProvider((s) => s.bottomOffset);
  const distance = rulerMeasureProvider((s) => s.distanceText);
  const { ref: area, size: { height }, measure } = useFrameSize(undefined, 'height');
  // The markers' pictures load while a page drawn ahead waits hidden: their arrival sizes the area then.
  const onMarkerLoad = (e: SyntheticEvent<HTMLImageElement>): void => measure(e.currentTarget.closest('.qb-ruler__area'));
  const labelBaseline = rulerLabelBaseline();

  // Reports the area's height once measured and after each change.
  useLayoutEffect(() => {
    // An accepted height also puts the lines back at 35% and 60%: 600 gives 210 and 360, which at
    // 6 points per millimetre reads "2.5 cm". The unmeasured height 0 is not reported.
    if (height > 0) rulerMeasureProvider.getState().setViewportHeight(height);
  }, [height]);

  // Handlers read the store when the event comes, not the rendered values: two moves of 5 before a
  // render take 210 to 220, not 215.
  const store = rulerMeasureProvider.getState;
  const record = (): void => void store().recordMeasurement();

  return (
    <div className="qb-ruler__area" ref={area} data-testid="ruler-area">
      {isLoading ? (
        <div className="qb-ruler__loading" role="progressbar" aria-label="加载中" />
      ) : (
        <>
          <RulerSide left height={height} pointsPerMillimeter={scale} labelBaseline={labelBaseline} />
          <RulerSide left={false} height={height} pointsPerMillimeter={scale} labelBaseline={labelBaseline} />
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
            onMarkerLoad={onMarkerLoad}
          />
          <DraggableLine
            top={false}
            label="下测量线"
            offset={bottomOffset}
            areaHeight={height}
            onMove={(dy) => store().updateBottom(store().bottomOffset + dy)}
            onEnd={record}
            onMarkerLoad={onMarkerLoad}
          />
        </>
      )}
    </div>
  );
}
