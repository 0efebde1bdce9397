/*
 * Gives callers the rating implementation that fits the platform and remembers the choice in a
 * module variable.
 */
import { isNativePlatform } from '@/platform/is_native';
import type { AppReviewPlatform } from './app_review';
import { nativeAppReview } from './app_review.native';
import { webAppReview } from './app_review.web';

export type { AppReviewPlatform } from './app_review';

let current: AppReviewPlatform | null = null;

export function appReviewPlatform(): AppReviewPlatform {
  // Chosen at the first call, not at import, so a double installed earlier prevents the platform
  // check.
  current ??= isNativePlatform() ? nativeAppReview : webAppReview;
  return current;
}

/** Tests install a double; null restores the platform's own. */
export function setAppReviewPlatform(next: AppReviewPlatform | null): void {
  current = next;
}
