import { debugLog } from '@/core/utils/debug_log';
import {
  parseTransportModes,
  TrafficFormatError,
  TransportModeName,
  type TransportMode,
} from '@/features/travel_plan_detail/data/next_place_traffic';
import type { TransportModeBottomSheetProps } from './widgets/transport_mode_bottom_sheet';
import { transportModeKey, type Attraction, type ChosenTransportModes } from './plan_view_model';

/** The leg's options with public transport moved to the end, the rest in their order. */
export function sortTransportModes(modes: readonly TransportMode[]): TransportMode[] {
  return [...modes.filter((m) => m.m !== TransportModeName.transit), ...modes.filter((m) => m.m === TransportModeName.transit)];
}

/**
 * What the transport-mode sheet opens with for a place card, or null when the place has
 * no leg or its text cannot be read (logged; nothing is shown to the user).
 */
export function transportSheetArgs(
  attraction: Attraction,
  chosen: ChosenTransportModes,
  choose: (key: string, mode: string) => void,
): TransportModeBottomSheetProps | null {
  if (attraction.nextPlaceTraffic === '') return null;
  try {
    const modes = sortTransportModes(parseTransportModes(attraction.nextPlaceTraffic));
    if (modes.length === 0) throw new TrafficFormatError('没有交通方式');
    const key = transportModeKey(attraction.dayNumber, attraction.name);
    const current = chosen[key] ?? TransportModeName.driving;
    const selectedMode = modes.find((m) => m.m === current) ?? modes.find((m) => m.m === TransportModeName.driving) ?? modes[0];
    return {
      startPlaceName: attraction.name,
      endPlaceName: attraction.nextPlaceName === '' ? '目的地' : attraction.nextPlaceName,
      transportModes: modes,
      selectedMode,
      onModeSelected: (mode) => choose(key, mode.m),
    };
  } catch (error) {
    debugLog('攻略详情', '显示交通方式弹框失败: ', error);
    return null;
  }
}
