import { TimeFragmentService, type FragmentRecordList, type TimeFragmentStats } from '@/core/services/time_fragment_service';
import { createStreamProvider } from './provider_value';

/** The fragment totals: the current ones first, then every change. */
export const timeFragmentStatsProvider = createStreamProvider<TimeFragmentStats>((onData) => TimeFragmentService.watchStats(onData));

/** The fragment records, newest first: the current list first, then every change. */
export const timeFragmentRecordsProvider = createStreamProvider<FragmentRecordList>((onData) => TimeFragmentService.watchRecords(onData));
