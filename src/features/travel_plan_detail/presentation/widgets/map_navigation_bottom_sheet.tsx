/*
 * Offers the available map apps in a bottom sheet and reports the one that was tapped. The tiles
 * come from mapItemsFor, each tile closes the sheet with its map type, and the promise behind the
 * sheet passes that type to the caller's callback.
 */
import { showBottomSheet } from '@/core/uiUtils/overlay';
import { mapItemsFor, type MapType } from '../map_navigation';
import { AssetIcon, PlanIcon } from './plan_icons';
import './map_navigation_bottom_sheet.css';

export interface MapNavigationBottomSheetProps {
  /**
   * Handed to mapItemsFor, which builds the list of tiles from it.
   */
  readonly showGoogleMap: boolean;
  readonly onMapSelected: (type: MapType) => void;
}

/**
 * The close button calls close without a type, while a tile gives its own; that difference is all
 * the sheet reports.
 */
function MapNavigationSheet({ showGoogleMap, close }: { showGoogleMap: boolean; close: (type?: MapType) => void }) {
  return (
    <div className="map-sheet" id="map-navigation-sheet">
      <div className="map-sheet__grab" />
      <button type="button" className="qb-icon-button map-sheet__close" aria-label="关闭" onClick={() => close()}>
        <PlanIcon name="close" size={22} />
      </button>
      <h2 className="map-sheet__title">选择导航地图</h2>
      <div className="map-sheet__tiles">
        {mapItemsFor(showGoogleMap).map((item) => (
          <button key={item.type} type="button" className="map-sheet__tile" onClick={() => close(item.type)}>
            <AssetIcon
              path={item.iconPath}
              size={38}
              className="map-sheet__icon"
              fallback={
                <span className="map-sheet__icon-fallback">
                  <PlanIcon name="map" size={22} />
                </span>
              }
            />
            <span className="map-sheet__name">{item.name}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

export const MapNavigationBottomSheet = {
  /** Opens the sheet and returns at once; a tile closes it first, then reports its app. */
  show(props: MapNavigationBottomSheetProps): void {
    void showBottomSheet<MapType>((close) => <MapNavigationSheet showGoogleMap={props.showGoogleMap} close={close} />, {
      label: '选择导航地图',
    }).then((type) => {
      // An undefined type means that the sheet was closed without a choice, so the callback is not
      // called and no map opens.
      if (type !== undefined) props.onMapSelected(type);
    });
  },
};
