/** Opens a map app's address (a URL scheme) or a map web address outside the app. */
export interface MapLaunchPlatform {
  /** Whether something on this device handles the address. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address in an external application; rejects when nothing opens it. */
  launch(url: string): Promise<void>;
}

export class MapLaunchError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MapLaunchError';
  }
}

export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}
