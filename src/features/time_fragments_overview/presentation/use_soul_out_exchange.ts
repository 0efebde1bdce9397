import { useCallback, useEffect, useRef, useState } from 'react';
import type { TimeFragmentStats } from '@/core/services/time_fragment_service';
import { SnackBarUtil } from '@/core/uiUtils/snack_bar_util';
import { debugLog } from '@/core/utils/debug_log';
import { soulOutExchangeUi } from './soul_out_dialogs';
import { runSoulOutExchange } from './soul_out_exchange';

/**
 * A combine control's exchange: its busy flag (one run at a time) and the run itself.
 * A failed store step clears the flag and says so.
 */
export function useSoulOutExchange(): { exchanging: boolean; exchange: (stats: TimeFragmentStats) => void } {
  const [exchanging, setExchanging] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const exchange = useCallback((stats: TimeFragmentStats) => {
    const host = {
      isBusy: () => busy.current,
      setBusy: (value: boolean) => {
        busy.current = value;
        setExchanging(value);
      },
      isMounted: () => mounted.current,
    };
    runSoulOutExchange(stats, host, soulOutExchangeUi).catch((error: unknown) => {
      debugLog('灵魂出游', '兑换失败:', error);
      if (mounted.current) SnackBarUtil.showError('兑换失败，请稍后重试');
    });
  }, []);

  return { exchanging, exchange };
}
