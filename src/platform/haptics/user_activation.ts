/**
 * Whether a browser lets the page vibrate yet: Chromium refuses `navigator.vibrate` until the
 * user has touched the page, and logs a console error for every refused call. Browsers
 * without the activation API are asked as before.
 */
export function browserMayVibrate(): boolean {
  if (typeof navigator === 'undefined') return false;
  const activation = (navigator as Partial<Pick<Navigator, 'userActivation'>>).userActivation;
  return activation === undefined || activation.hasBeenActive;
}
