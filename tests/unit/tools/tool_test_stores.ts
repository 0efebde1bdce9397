import { afterEach, beforeEach } from 'vitest';
import { SharedPreferencesService } from '@/core/services/shared_preferences_service';
import { TimeFragmentService } from '@/core/services/time_fragment_service';
import { MemoryPreferencesStore } from '@/platform/preferences/preferences_store.memory';

/**
 * Gives each test of the enclosing block an empty preferences store and a fresh fragment
 * service, both reset after it. Returns the current test's preferences store.
 */
export function freshToolStores(): () => MemoryPreferencesStore {
  let store = new MemoryPreferencesStore();
  beforeEach(async () => {
    store = new MemoryPreferencesStore();
    await SharedPreferencesService.init(store);
    TimeFragmentService.resetForTests();
  });
  afterEach(() => {
    SharedPreferencesService.reset();
    TimeFragmentService.resetForTests();
  });
  return () => store;
}
