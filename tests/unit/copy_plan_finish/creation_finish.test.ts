/*
 * Checks how the answer to a creation request is judged, and how the new plan's id travels from
 * that answer into the location of the detail page.
 */
import { describe, expect, it } from 'vitest';
import { creationDetailLocation, isCreationSuccess, newPlanIdOf } from '@/features/travel_plan_detail/presentation/pages/creation_finish';

describe('the end of a creation', () => {
  // Either success or code is enough, and types matter: 200 passes as number or string, 0 only as
  // a number, and the string 'true' fails.
  it.each([
    [{ success: true }, true],
    [{ success: false, code: 200 }, true],
    [{ success: false, code: '200' }, true],
    [{ success: false, code: 0 }, true],
    [{ success: false, code: 500, message: '失败' }, false],
    [{ success: false, code: '0' }, false],
    [{ success: 'true' }, false],
    [{ message: '用户未登录' }, false],
  ])('%j counts as success: %s', (answer, success) => expect(isCreationSuccess(answer)).toBe(success));

  it('opens the new plan with its id URI-encoded, marked as just created', () => {
    expect(creationDetailLocation('1780000000000001')).toBe('/travel-plan-detail?planId=1780000000000001&fromCreation=true');
    // Unencoded, this id would be cut at the & into two parameters; reading it back through
    // URLSearchParams proves the round trip.
    const location = creationDetailLocation('a&b=c');
    expect(new URLSearchParams(location.slice(location.indexOf('?'))).get('planId')).toBe('a&b=c');
    expect([newPlanIdOf({ message: '17' }), newPlanIdOf({ message: 17 }), newPlanIdOf({})]).toEqual(['17', '17', '']);
  });
});
