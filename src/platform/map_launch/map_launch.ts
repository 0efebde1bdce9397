import { UserFacingError } from '@/core/utils/user_facing_error';

/** Opens a map app's address (a URL scheme) or a map web address outside the app. */
export interface MapLaunchPlatform {
  /** Whether something on this device handles the address. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address in an external application; rejects when nothing opens it. */
  launch(url: string): Promise<void>;
}

/** The text when no application on the phone opens an address. */
export const NO_APP_FOR_ADDRESS = '没有可以打开该地址的应用';

/** Nothing opened the address; the message is shown to the user. */
export class MapLaunchError extends UserFacingError {
  constructor(message: string) {
    super(message);
    this.name = 'MapLaunchError';
  }
}

export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}
