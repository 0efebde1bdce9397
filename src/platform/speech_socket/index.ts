import { isNativePlatform } from '@/platform/is_native';
import type { SpeechSocketPlatform } from './speech_socket';
import { NativeSpeechSockets } from './speech_socket.native';
import { RelaySpeechSockets } from './speech_socket.relay';

export { SpeechSocketError } from './speech_socket';
export type { SpeechSocket, SpeechSocketListener, SpeechSocketPlatform } from './speech_socket';

let current: SpeechSocketPlatform | null = null;

/** On Android our OkHttp plugin; in a browser the stand-in's same-origin relay. */
export function speechSocketPlatform(): SpeechSocketPlatform {
  current ??= isNativePlatform() ? new NativeSpeechSockets() : new RelaySpeechSockets();
  return current;
}

/** Tests install a double (or the Node client); null restores the platform's own. */
export function setSpeechSocketPlatform(next: SpeechSocketPlatform | null): void {
  current = next;
}
