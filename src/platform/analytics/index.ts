import type { AnalyticsPlatform } from './analytics';
import { webAnalytics } from './analytics.web';

export type { AnalyticsPlatform } from './analytics';

// No analytics plugin is bundled for Android either; both platforms use the no-op.
let current: AnalyticsPlatform = webAnalytics;

export function analyticsPlatform(): AnalyticsPlatform {
  return current;
}

export function setAnalyticsPlatform(next: AnalyticsPlatform | null): void {
  current = next ?? webAnalytics;
}
