import { createFutureProvider, createStreamProvider } from '@/features/time_fragments/data/providers/provider_value';
import type { SoulDestination } from '../entities/soul_destination';
import { SoulOutService, type SoulOutRecordList } from '../services/soul_out_service';

/** The destination catalogue, sorted by id. */
export const soulDestinationsProvider = createFutureProvider<readonly SoulDestination[]>(async () => {
  await SoulOutService.ensureInitialized();
  return SoulOutService.destinations;
});

/** The exchanged trips, newest first: the current list, then every change. */
export const soulOutRecordsProvider = createStreamProvider<SoulOutRecordList>((onData, onError) => SoulOutService.watchRecords(onData, onError));
