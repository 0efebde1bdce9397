import { create, type StoreApi, type UseBoundStore } from 'zustand';
import { asyncData, asyncError, asyncLoading, type AsyncValue } from '@/core/utils/async_value';
import { ManualPlanService, type SaveManualPlanArgs } from '@/features/manual_plan_creation/data/services/manual_plan_service';
import type { JsonMap } from '@/generated/json/base/json_field';

export type ManualPlanState = AsyncValue<JsonMap>;

export interface ManualPlanStore {
  readonly value: ManualPlanState;
  saveManualPlan(args: SaveManualPlanArgs): Promise<void>;
}

type Save = (args: SaveManualPlanArgs) => Promise<JsonMap>;

/** Runs one save: loading, then the answer map as data, or the thrown error. */
export class ManualPlanNotifier {
  constructor(
    private readonly api: StoreApi<ManualPlanStore>,
    private readonly save: Save = (args) => ManualPlanService.saveManualPlan(args),
  ) {}

  async saveManualPlan(args: SaveManualPlanArgs): Promise<void> {
    this.api.setState({ value: asyncLoading });
    try {
      this.api.setState({ value: asyncData(await this.save(args)) });
    } catch (error) {
      this.api.setState({ value: asyncError(error) });
    }
  }
}

/** A store with its own notifier; the app uses the one below, tests make their own. */
export function createManualPlanProvider(save?: Save): UseBoundStore<StoreApi<ManualPlanStore>> {
  return create<ManualPlanStore>()((_set, _get, api) => {
    const notifier = new ManualPlanNotifier(api, save);
    return { value: asyncData<JsonMap>({}), saveManualPlan: (args) => notifier.saveManualPlan(args) };
  });
}

/** Kept for the life of the app; only the finish page reads it. */
export const manualPlanProvider = createManualPlanProvider();
