import type { WebContentLoad, WebContentPlatform, WebContentSession, WebResourceError } from './web_content';

/** Test double: keeps every load; tests play the web view's callbacks on the newest one. */
export class MemoryWebContent implements WebContentPlatform {
  readonly loads: (WebContentLoad & { closed: boolean })[] = [];

  load(request: WebContentLoad): WebContentSession {
    const entry = { ...request, closed: false };
    this.loads.push(entry);
    request.callbacks.onPageStarted();
    return {
      close() {
        entry.closed = true;
      },
    };
  }

  private get current(): WebContentLoad & { closed: boolean } {
    const last = this.loads[this.loads.length - 1];
    if (!last) throw new Error('nothing loaded');
    return last;
  }

  progress(value: number): void {
    this.current.callbacks.onProgress(value);
  }

  finish(): void {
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
