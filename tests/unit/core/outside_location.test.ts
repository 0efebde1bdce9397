/*
 * Checks how an address handed in from outside becomes a location the router can open, or null
 * when it must not be followed. Scheme and host have to match the link; what stays is the path
 * with its query, which routeStateOf and findRoute then turn into a page and its arguments.
 */
import { describe, expect, it } from 'vitest';
import { findRoute } from '@/core/router/app_router';
import { locationFromOutside } from '@/core/router/outside_location';
import { routeStateOf } from '@/core/router/route_state';

const link = { scheme: 'quillora', host: 'app' };
const isRoute = (path: string): boolean => findRoute(path) !== undefined;

describe('locations handed to the app from outside', () => {
  it.each([
    ['quillora://app/bookkeeping', '/bookkeeping'],
    ['QUILLORA://APP/user-profile', '/user-profile'],
    ['quillora://app/ai-assistant?x=1', '/ai-assistant?x=1'],
    ['quillora://app/a/../region-selection', '/region-selection'],
    ['quillora://app', '/'],
  ])('%s opens %s', (address, location) => {
    expect(locationFromOutside(address, link, isRoute)).toBe(location);
  });

  it.each([
    ['https://app/bookkeeping'],
    ['quillora://evil.example/bookkeeping'],
    ['quillora://user:pw@app/bookkeeping'],
    ['javascript:alert(1)'],
    ['not a url'],
  ])('%s is not followed', (address) => {
    expect(locationFromOutside(address, link, isRoute)).toBeNull();
  });

  it('builds a known page with its query values as plain text', () => {
    const location = locationFromOutside('quillora://app/travel-plan-detail?planId=a%26b%3Cscript%3E&fromCreation=true', link, isRoute);
    expect(location).not.toBeNull();
    const state = routeStateOf(location ?? '');
    const route = findRoute(state.path);
    expect(route?.name).toBe('travel-plan-detail');
    // %26 is decoded after the query is split, so the & stays inside planId instead of starting a
    // new parameter, and fromCreation arrives as a boolean, not as the text "true".
    expect(route?.args(state)).toMatchObject({ planId: 'a&b<script>', fromCreation: true });
  });

  it('hands an unknown path to the router, which has no route for it (the error page)', () => {
    const location = locationFromOutside('quillora://app/nowhere?x=1', link, isRoute);
    // isRoute is false for this path, yet the location is handed on with its query rather than
    // being null.
    expect(location).toBe('/nowhere?x=1');
    expect(findRoute(routeStateOf(location ?? '').path)).toBeUndefined();
  });
});
