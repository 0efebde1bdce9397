/*
 * Checks the route definitions as data, without rendering a page. A location string and an
 * optional extra are parsed into a state, the state's path picks a route, and the route's args
 * function turns the state into a plain argument object. The helper argsOf runs that chain, so
 * each table row compares finished arguments. The remaining cases cover unique names and paths,
 * lookups by name and lookups that find nothing.
 */
import { describe, expect, it } from 'vitest';
import { findRoute, pathOfRouteName, routes } from '@/core/router/app_router';
import { routeStateOf } from '@/core/router/route_state';

/**
 * Throws when no route matches, so a mistyped location in a table row fails with its own text
 * instead of an error about undefined.
 */
function argsOf(location: string, extra?: unknown): Record<string, unknown> {
  const state = routeStateOf(location, extra);
  const route = findRoute(state.path);
  if (!route) throw new Error(`no route for ${location}`);
  const args = route.args(state) as Record<string, unknown>;
  // Pages not built yet carry their parsed arguments through the placeholder.
  return 'routeArgs' in args ? (args.routeArgs as Record<string, unknown>) : args;
}

describe('route table', () => {
  it('has unique paths and names, all lower-case-hyphen except timeFragmentsRecords', () => {
    // A Set drops duplicates, so its size equals the array length only if no two routes share a
    // path.
    expect(new Set(routes.map((r) => r.path)).size).toBe(routes.length);
    expect(new Set(routes.map((r) => r.name)).size).toBe(routes.length);
    for (const r of routes) if (r.name !== 'timeFragmentsRecords') expect(r.name).toMatch(/^[a-z]+(-[a-z]+)*$/);
    // The fixed count has to be updated together with the table whenever a route is added or
    // removed.
    expect(routes).toHaveLength(46);
  });

  // Only the text true sets fromCreation; 1 leaves it false. A missing planId becomes an empty
  // string, while a missing remark stays undefined and remark= gives an empty string. An extra of
  // the wrong shape is dropped: achievements given a list of strings, or one object instead of a
  // list, yields no badges.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['/travel-plan-detail?planId=abc', undefined, { planId: 'abc', modeType: undefined, fromCreation: false }],
    ['/travel-plan-detail?planId=abc&fromCreation=true', undefined, { planId: 'abc', modeType: undefined, fromCreation: true }],
    ['/travel-plan-detail?planId=abc&fromCreation=1', undefined, { planId: 'abc', modeType: undefined, fromCreation: false }],
    ['/travel-plan-detail', undefined, { planId: '', modeType: undefined, fromCreation: false }],
    [`/travel-plan-detail?planId=p1&modeType=${encodeURIComponent('复制创建攻略')}`, undefined, { planId: 'p1', modeType: '复制创建攻略', fromCreation: false }],
    ['/search', undefined, { keyword: undefined, modeType: undefined }],
    [`/search?keyword=${encodeURIComponent('北京、上海')}`, undefined, { keyword: '北京、上海', modeType: undefined }],
    ['/copy-plan-finish?planId=1&title=t', undefined, { planId: '1', title: 't', remark: undefined }],
    ['/travel-plan-edit?planId=1&title=a%26b&remark=', undefined, { planId: '1', title: 'a&b', remark: '' }],
    ['/place-detail', undefined, { placeId: '' }],
    ['/ai-assistant-history-detail?messageId=m9', undefined, { messageId: 'm9' }],
    [`/address-selection?modeType=${encodeURIComponent('复制创建攻略')}`, undefined, { modeType: '复制创建攻略' }],
    ['/preference-selection', ['美食', '人文'], { selection: ['美食', '人文'] }],
    ['/preference-selection', undefined, { selection: undefined }],
    ['/update-phone', '13800000000', { phone: '13800000000' }],
    ['/achievements', undefined, { badges: [] }],
    ['/achievements', [{ title: '工具新手', iconKey: 'wrench', unlocked: true }], { badges: [{ title: '工具新手', iconKey: 'wrench', unlocked: true }] }],
    ['/achievements', ['工具新手'], { badges: [] }],
    ['/achievements', { title: '工具新手', iconKey: 'wrench', unlocked: true }, { badges: [] }],
    ['/webview', undefined, { url: '', title: '详情' }],
    ['/webview', { url: 'https://example.com/a', title: '关于' }, { url: 'https://example.com/a', title: '关于' }],
    ['/webview', { url: 'https://example.com/a' }, { url: 'https://example.com/a', title: '详情' }],
    ['/tools/mortgage', undefined, { toolItem: undefined }],
    ['/tools/tax-rate', { name: '时光税务师' }, { toolItem: undefined }],
    ['/tools/danmu/display', undefined, { config: undefined }],
    ['/tools/danmu/display', { text: '你好' }, { config: undefined }],
  ])('%s (extra %j) builds %j', (location, extra, expected) => {
    // toEqual treats a key holding undefined like a missing key, so rows that list undefined do
    // not prove the key is present.
    expect(argsOf(location, extra)).toEqual(expected);
  });

  it('resolves route names to paths', () => {
    expect(pathOfRouteName('travel-plan-edit')).toBe('/travel-plan-edit');
    // A path cannot be derived from its name: this one sits under /tools/ and has a slash where
    // the name has a hyphen.
    expect(pathOfRouteName('body-archive-result')).toBe('/tools/body-archive/result');
    expect(pathOfRouteName('timeFragmentsRecords')).toBe('/time-fragments-records');
    expect(pathOfRouteName('nope')).toBeUndefined();
  });

  it('matches no route for an unknown path', () => {
    expect(findRoute(routeStateOf('/nowhere').path)).toBeUndefined();
    // A trailing slash does not prevent the match.
    expect(findRoute(routeStateOf('/main/').path)?.name).toBe('main');
  });
});
