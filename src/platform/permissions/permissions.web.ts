import type { PermissionKind, PermissionStatus, PermissionsPlatform } from './permissions';

type MediaKind = Extract<PermissionKind, 'microphone' | 'camera'>;

function isMedia(kind: PermissionKind): kind is MediaKind {
  return kind === 'microphone' || kind === 'camera';
}

/** The browser's own answer, or null where the Permissions API does not know the name. */
async function queryBrowser(kind: MediaKind): Promise<PermissionState | null> {
  try {
    const answer = await navigator.permissions.query({ name: kind as PermissionName });
    return answer.state;
  } catch {
    return null;
  }
}

function hasGetUserMedia(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';
}

/** A browser that has blocked a site does not ask again: only its site settings can undo it. */
function fromBrowserState(state: PermissionState | null): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

/** Asks through getUserMedia and releases the device straight away. */
async function probe(kind: MediaKind): Promise<PermissionStatus> {
  if (!hasGetUserMedia()) return 'restricted';
  try {
    const stream = await navigator.mediaDevices.getUserMedia(kind === 'microphone' ? { audio: true } : { video: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    const name = error instanceof Error || error instanceof DOMException ? error.name : '';
    if (name === 'NotAllowedError' || name === 'SecurityError') return (await queryBrowser(kind)) === 'denied' ? 'permanentlyDenied' : 'denied';
    // No such device, or it is in use elsewhere: nothing the user can grant.
    if (name === 'NotFoundError' || name === 'NotReadableError' || name === 'OverconstrainedError') return 'restricted';
    return 'denied';
  }
}

/** Microphone and camera through the browser's permission model. */
export const webMediaPermissions = {
  async status(kind: MediaKind): Promise<PermissionStatus> {
    if (!hasGetUserMedia()) return 'restricted';
    return fromBrowserState(await queryBrowser(kind));
  },
  request: probe,
};

/** In a browser: picking a file needs no permission; media go through getUserMedia. */
export const webPermissions: PermissionsPlatform = {
  platformName: 'Web',
  async status(kind) {
    return isMedia(kind) ? webMediaPermissions.status(kind) : 'granted';
  },
  async request(kind) {
    return isMedia(kind) ? webMediaPermissions.request(kind) : 'granted';
  },
  async androidSdkLevel() {
    return null;
  },
  async openAppSettings() {
    return false;
  },
};
