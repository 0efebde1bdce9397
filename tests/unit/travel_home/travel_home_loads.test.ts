/*
 * Checks that the travel home's preloads import other pages' stores lazily. The mocked modules log
 * their evaluation in one list and their method calls in another, and the test compares both lists
 * as it runs the preloads one after another.
 */
import { describe, expect, it, vi } from 'vitest';

// Each store module records when it is evaluated, so a test sees when its code is loaded.
const evaluated = vi.hoisted(() => [] as string[]);
/**
 * Both lists are hoisted because vi.mock factories are moved above the imports and could not reach
 * ordinary constants yet.
 */
const called = vi.hoisted(() => [] as string[]);

vi.mock('@/features/region_selection/data/region_data_provider', () => {
  evaluated.push('regions');
  return { regionDataNotifier: { loadAllData: async () => void called.push('regions') } };
});
vi.mock('@/features/explore/data/explore_plan_list_provider', () => {
  evaluated.push('public');
  return { explorePlanListNotifier: { fetchPlanList: async (page: number) => void called.push(`public ${page}`) } };
});
vi.mock('@/core/services/qwen_asr_key_service', () => {
  evaluated.push('key');
  return { QwenASRKeyService: { loadApiKeyFromServer: async () => void called.push('key') } };
});

describe("the travel home's preloads for other pages", () => {
  it('load the code of their stores only when they run, then call the same store methods', async () => {
    const { appTravelHomeLoads } = await import('@/features/travel_home/presentation/travel_home_startup');
    expect(evaluated).toEqual([]);

    await appTravelHomeLoads.loadRegions();
    expect(evaluated).toEqual(['regions']);
    await appTravelHomeLoads.fetchPublicPlans();
    await appTravelHomeLoads.loadSpeechKey();
    expect(evaluated).toEqual(['regions', 'public', 'key']);
    expect(called).toEqual(['regions', 'public 1', 'key']);
  });
});
