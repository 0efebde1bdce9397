/*
 * Maps locations to pages. Each table row pairs a path and a name with a lazily imported page and
 * a function that turns the untyped query and extra object into that page's props. At load the
 * rows are indexed by path and by name; buildPage and preloadLocation then look a path up and
 * either draw the page or fetch its chunk early. Because the arguments come from outside the type
 * system, the small readers below check them before a page sees them.
 */
import type { ReactElement } from 'react';
import { lazyPage, type PageLoader } from './lazy_page';
import { retryableLazy } from './retryable_lazy';
import { parseLocation, type RouteState } from './route_state';
import { isAchievementBadgeList } from '@/features/life_insights/data/life_insights_data';
import { readDanmuConfig } from '@/features/tools/danmu/data/danmu_config';
import { toolItemArgs } from '@/features/tools/index/data/tool_item';
import { readBodyArchiveResultArgs } from '@/features/tools/body_archive/data/body_archive_result_args';
// The first page comes with the entry: the splash draws without a second round trip.
import SplashPage from '@/features/splash/presentation/splash_page';

/** One entry of the route table: a path, a name and how its page is built. */
export interface AppRoute {
  /**
   * Compared as a whole string, with no parameters or patterns; values travel in the query or the
   * extra object.
   */
  readonly path: string;
  /**
   * Not derivable from the path: "/tools/body-archive" is named "body-archive", and
   * "/time-fragments-records" is named "timeFragmentsRecords".
   */
  readonly name: string;
  /** Reads the page's arguments from the location and the extra object. */
  readonly args: (state: RouteState) => object;
  /** Builds the page (a lazily loaded chunk) from the location. */
  readonly render: (state: RouteState) => ReactElement;
  /** Fetches and evaluates the page's chunk ahead of its first render. */
  readonly preload: () => Promise<void>;
}

/**
 * P ties the loader to the argument reader, so a row whose reader returns the wrong props for its
 * page fails to compile. The result drops P, which lets rows with different props share one array.
 */
function route<P extends object>(path: string, name: string, load: PageLoader<P>, args: (state: RouteState) => P): AppRoute {
  // Created once per row, so render and preload work on the same lazy page and a preload can
  // benefit the later render.
  const page = lazyPage(load);
  return { path, name, args, render: (state) => page.render(args(state)), preload: page.preload };
}

const none = (): Record<string, never> => ({});
/**
 * URLSearchParams gives null for a missing key, turned into undefined here to suit optional props.
 * An empty value is kept: "?keyword=" gives "", not undefined.
 */
const text = (s: RouteState, key: string): string | undefined => s.query.get(key) ?? undefined;
/**
 * The fallback covers only a missing key; a key that is present but empty still gives "".
 */
const textOr = (s: RouteState, key: string, fallback: string): string => s.query.get(key) ?? fallback;
/**
 * One wrong element rejects the whole list: ["a", 1] gives undefined. An empty array passes and
 * gives [], so a page can tell "nothing chosen" from "nothing passed". The spread gives the page
 * its own array, so changing it leaves the caller's list alone.
 */
const stringList = (extra: unknown): string[] | undefined =>
  Array.isArray(extra) && extra.every((e) => typeof e === 'string') ? [...(extra as string[])] : undefined;
/**
 * Null and arrays also have typeof "object", hence the two extra checks. Unlike stringList, this
 * hands on the caller's own object, not a copy.
 */
const objectOrUndefined = (extra: unknown): object | undefined => (extra !== null && typeof extra === 'object' && !Array.isArray(extra) ? extra : undefined);

export interface WebViewPageArgs {
  url: string;
  title: string;
}

/**
 * Reads the extra object only, so a url in the query string has no effect. Each field is checked
 * by itself: { url: 5, title: "A" } gives { url: "", title: "A" }, and no extra at all gives an
 * empty url with the default title.
 */
export function webViewArgs(s: RouteState): WebViewPageArgs {
  const map = objectOrUndefined(s.extra) as Record<string, unknown> | undefined;
  const url = typeof map?.url === 'string' ? map.url : '';
  const title = typeof map?.title === 'string' ? map.title : '详情';
  return { url, title };
}

/**
 * Shared by the copy-finish and edit pages. A missing planId or title becomes "", while a missing
 * remark stays undefined and so differs from a blank one.
 */
const planArgs = (s: RouteState) => ({
  planId: textOr(s, 'planId', ''),
  title: textOr(s, 'title', ''),
  remark: text(s, 'remark'),
});

/** Every page path of the app. */
export const routes: readonly AppRoute[] = [
  route('/', 'splash', () => Promise.resolve({ default: SplashPage }), none),
  route('/login', 'login', () => import('@/features/login/presentation/login_page'), none),
  route('/main', 'main', () => import('@/features/travel_home/presentation/travel_home_page'), none),
  route('/home', 'home', () => import('@/features/home/presentation/home_page'), none),
  route('/travel-home', 'travel-home', () => import('@/features/travel_home/presentation/travel_home_page'), none),
  route('/explore', 'explore', () => import('@/features/explore/presentation/explore_page'), none),
  route('/search', 'search', () => import('@/features/search/presentation/search_page'), (s) => ({ keyword: text(s, 'keyword'), modeType: text(s, 'modeType') })),
  route('/travel-plan-detail', 'travel-plan-detail', () => import('@/features/travel_plan_detail/presentation/travel_plan_detail_page'), (s) => ({
    planId: textOr(s, 'planId', ''),
    modeType: text(s, 'modeType'),
    fromCreation: s.query.get('fromCreation') === 'true',
  })),
  route('/copy-plan-finish', 'copy-plan-finish', () => import('@/features/travel_plan_detail/presentation/pages/copy_plan_finish_page'), planArgs),
  route('/manual-plan-creation', 'manual-plan-creation', () => import('@/features/manual_plan_creation/presentation/pages/manual_plan_creation_page'), none),
  route('/paste-plan-creation', 'paste-plan-creation', () => import('@/features/paste_plan_creation/presentation/paste_plan_creation_page'), none),
  route('/manual-plan-finish', 'manual-plan-finish', () => import('@/features/manual_plan_creation/presentation/pages/manual_plan_finish_page'), (s): { planData?: unknown } => ({ planData: objectOrUndefined(s.extra) })),
  route('/travel-plan-edit', 'travel-plan-edit', () => import('@/features/travel_plan_detail/presentation/pages/travel_plan_edit_page'), planArgs),
  route('/place-detail', 'place-detail', () => import('@/features/place_detail/presentation/place_detail_page'), (s) => ({ placeId: textOr(s, 'placeId', '') })),
  route('/ai-assistant', 'ai-assistant', () => import('@/features/ai_assistant/presentation/ai_assistant_page'), none),
  route('/ai-assistant-history', 'ai-assistant-history', () => import('@/features/ai_assistant/presentation/history/ai_assistant_history_page'), none),
  route('/ai-assistant-history-detail', 'ai-assistant-history-detail', () => import('@/features/ai_assistant/presentation/history/ai_assistant_history_detail_page'), (s) => ({
    messageId: textOr(s, 'messageId', ''),
  })),
  route('/ai-strategy-creation', 'ai-strategy-creation', () => import('@/features/strategy_creation/presentation/ai_strategy_creation_page'), none),
  route('/region-selection', 'region-selection', () => import('@/features/region_selection/presentation/region_selection_page'), none),
  route('/address-selection', 'address-selection', () => import('@/features/address_selection/presentation/address_selection_page'), (s) => ({ modeType: text(s, 'modeType') })),
  route('/preference-selection', 'preference-selection', () => import('@/features/preference_selection/presentation/preference_selection_page'), (s): { selection?: string[] } => ({ selection: stringList(s.extra) })),
  route('/my', 'my', () => import('@/features/my/presentation/my_page'), none),
  route('/account-info-settings', 'account-info-settings', () => import('@/features/account_info_settings/presentation/account_info_settings_page'), none),
  route('/update-phone', 'update-phone', () => import('@/features/account_info_settings/presentation/update_phone_page'), (s): { phone?: string } => ({ phone: typeof s.extra === 'string' ? s.extra : undefined })),
  route('/about', 'about', () => import('@/features/my/presentation/about_page'), none),
  route('/settings', 'settings', () => import('@/features/settings/presentation/settings_page'), none),
  route('/life-insights', 'life-insights', () => import('@/features/life_insights/presentation/life_insights_page'), none),
  route('/achievements', 'achievements', () => import('@/features/life_insights/presentation/life_achievements_page'), (s) => ({
    badges: isAchievementBadgeList(s.extra) ? [...s.extra] : [],
  })),
  route('/webview', 'webview', () => import('@/features/webview/presentation/web_view_page'), webViewArgs),
  route('/user-profile', 'user-profile', () => import('@/features/profile/presentation/user_profile_page'), none),
  route('/bookkeeping', 'bookkeeping', () => import('@/features/bookkeeping/presentation/bookkeeping_page'), none),
  route('/tools', 'tools', () => import('@/features/tools/index/presentation/tools_home_page'), none),
  route('/tools/body-archive', 'body-archive', () => import('@/features/tools/body_archive/presentation/body_archive_page'), toolItemArgs),
  route('/tools/body-archive/result', 'body-archive-result', () => import('@/features/tools/body_archive/presentation/body_archive_result_page'), (s) => ({
    args: readBodyArchiveResultArgs(s.extra),
  })),
  route('/tools/unit-convert', 'unit-convert', () => import('@/features/tools/unit_convert/presentation/unit_convert_page'), toolItemArgs),
  route('/tools/income-tax', 'income-tax', () => import('@/features/tools/income_tax/presentation/income_tax_page'), toolItemArgs),
  route('/tools/tax-rate', 'tax-rate', () => import('@/features/tools/tax_rate/presentation/tax_rate_page'), toolItemArgs),
  route('/tools/decision', 'decision', () => import('@/features/tools/decision/presentation/decision_page'), toolItemArgs),
  route('/tools/random-number', 'random-number', () => import('@/features/tools/random_number/presentation/random_number_page'), toolItemArgs),
  route('/tools/danmu', 'danmu', () => import('@/features/tools/danmu/presentation/danmu_page'), toolItemArgs),
  route('/tools/danmu/display', 'danmu-display', () => import('@/features/tools/danmu/presentation/danmu_display_page'), (s) => ({ config: readDanmuConfig(s.extra) })),
  route('/tools/mortgage', 'mortgage', () => import('@/features/tools/mortgage/presentation/mortgage_page'), toolItemArgs),
  route('/tools/ruler', 'ruler', () => import('@/features/tools/ruler/presentation/ruler_measure_page'), toolItemArgs),
  route('/tools/protractor', 'protractor', () => import('@/features/tools/protractor/presentation/protractor_page'), toolItemArgs),
  route('/tools/gradienter', 'gradienter', () => import('@/features/tools/gradienter/presentation/gradienter_page'), toolItemArgs),
  route('/time-fragments-records', 'timeFragmentsRecords', () => import('@/features/time_fragments/presentation/time_fragments_records_page'), none),
];

/**
 * Paths must be unique in the table: with a duplicate, the Map would silently keep the later row.
 */
const byPath = new Map(routes.map((r) => [r.path, r]));
/**
 * Names need the same uniqueness. Two rows may still load one page module, as "/main" and
 * "/travel-home" do under separate names.
 */
const byName = new Map(routes.map((r) => [r.name, r]));

/**
 * Expects the bare path. "/search?keyword=a" finds nothing, which is why preloadLocation parses
 * its location first.
 */
export function findRoute(path: string): AppRoute | undefined {
  return byPath.get(path);
}

/**
 * For example, "body-archive-result" gives "/tools/body-archive/result"; an unknown name gives
 * undefined.
 */
export function pathOfRouteName(name: string): string | undefined {
  return byName.get(name)?.path;
}

/** Loads the page of `location` ahead of time; nothing for an unknown path. */
export function preloadLocation(location: string): Promise<void> {
  // For an unknown path the optional call gives undefined, and the resolved promise takes its
  // place so callers can always await. A failed preload still rejects to the caller.
  return findRoute(parseLocation(location).path)?.preload() ?? Promise.resolve();
}

/**
 * Kept out of the table, so the error page has no path or name of its own and is reached only
 * through buildPage.
 */
const errorPage = retryableLazy(() => import('@/features/error/presentation/error_page'));

/** Builds the page element for a navigation entry; unknown paths get the error page. */
export function buildPage(state: RouteState): ReactElement {
  // The row's argument reader runs inside render, on every build, so the props follow the state
  // passed in.
  const r = findRoute(state.path);
  if (r) return r.render(state);
  // Asked for on each build instead of once at load, so the page drawn is the one the holder gives
  // now. The capital letter matters: JSX treats a lower-case tag as an HTML element.
  const ErrorPage = errorPage.current();
  return <ErrorPage location={state.location} />;
}
