import { useCallback, useEffect, useRef, useState } from 'react';
import { usePageAlive } from '@/core/router/navigator_view';
import { debugLog } from '@/core/utils/debug_log';
import type { RegionResult } from '../data/entity/region_entity';
import { RegionService } from '../data/region_service';

export const RegionLoadTexts = {
  readFailed: '读取省市区数据失败',
  empty: '获取数据失败',
  takeFailed: '加载失败',
} as const;

/** What the user reads of a load failure; the details of a reading fault go to the log only. */
export function regionLoadMessage(message: string): string {
  if (message === '') return RegionLoadTexts.empty;
  if (message.startsWith(`${RegionLoadTexts.readFailed}: `)) {
    debugLog('', message);
    return RegionLoadTexts.readFailed;
  }
  return message;
}

export interface RegionRows {
  readonly regions: readonly RegionResult[];
  readonly isLoading: boolean;
  readonly errorMessage: string | null;
  readonly reload: () => void;
}

/** Every row of the bundled region file, read anew for each page and on every retry. */
export function useRegionRows(): RegionRows {
  const alive = useRef(usePageAlive()).current;
  const [regions, setRegions] = useState<readonly RegionResult[]>([]);
  const [isLoading, setLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);

  const reload = useCallback(() => {
    setLoading(true);
    setErrorMessage(null);
    void (async () => {
      try {
        const entity = await RegionService.getAllRegions();
        if (!alive()) return;
        if (entity.success && entity.result.length > 0) setRegions(entity.result);
        else setErrorMessage(regionLoadMessage(entity.message));
      } catch (error) {
        if (!alive()) return;
        debugLog('', '加载失败: ', error);
        setErrorMessage(RegionLoadTexts.takeFailed);
      }
      setLoading(false);
    })();
  }, [alive]);

  const started = useRef(false);
  useEffect(() => {
    // Once per page, also where effects run twice in development.
    if (started.current) return;
    started.current = true;
    reload();
  }, [reload]);

  return { regions, isLoading, errorMessage, reload };
}
