/*
 * Stands in for a web view without loading anything: `load` records the request, and the play
 * methods call its callbacks synchronously. They act on the last entry of `loads` whether or not
 * it is closed.
 */
import { freshAddress, type WebContentLoad, type WebContentPlatform, type WebContentSession, type WebResourceError } from './web_content';

type Load = WebContentLoad & { closed: boolean; src: string };

/** Test double: keeps every load (`src` the address it would load); tests play the web view's callbacks on the newest one. */
export class MemoryWebContent implements WebContentPlatform {
  readonly loads: Load[] = [];

  load(request: WebContentLoad): WebContentSession {
    // The session closes over this same object, so `closed` turns true in `loads` as well.
    const entry = { ...request, closed: false, src: freshAddress(request.address) };
    this.loads.push(entry);
    request.callbacks.onPageStarted();
    return {
      close() {
        entry.closed = true;
      },
    };
  }

  private get current(): Load {
    const last = this.loads[this.loads.length - 1];
    if (!last) throw new Error('nothing loaded');
    return last;
  }

  progress(value: number): void {
    this.current.callbacks.onProgress(value);
  }

  finish(): void {
    // 100 comes before the finish, the order the real layers keep.
    this.current.callbacks.onProgress(100);
    this.current.callbacks.onPageFinished();
  }

  fail(error: WebResourceError): void {
    this.current.callbacks.onResourceError(error);
  }

  closeByUser(): void {
    this.current.onClosedByUser();
  }
}
