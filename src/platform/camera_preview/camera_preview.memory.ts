import type { CameraPreviewPlatform, CameraPreviewSession, CameraStart } from './camera_preview';

/** Test double: a session per start, photos as fake URLs; set `answer` to refuse or fail. */
export class MemoryCameraPreview implements CameraPreviewPlatform {
  answer: 'grant' | 'deny' | 'fail' = 'grant';
  /** While set, starts wait for `resolvePending`. */
  holdStarts = false;
  /** The next this many starts fail, whatever `answer` says. */
  failingStarts = 0;
  /** Every start asked for, failed ones included. */
  starts = 0;
  readonly sessions: MemorySession[] = [];
  readonly released: string[] = [];
  private pending: (() => void)[] = [];

  async start(): Promise<CameraStart> {
    this.starts += 1;
    if (this.holdStarts) await new Promise<void>((resolve) => this.pending.push(resolve));
    if (this.failingStarts > 0) {
      this.failingStarts -= 1;
      throw new Error('camera in use');
    }
    if (this.answer === 'deny') return { status: 'denied' };
    if (this.answer === 'fail') throw new Error('camera in use');
    const session = new MemorySession(this.sessions.length + 1);
    this.sessions.push(session);
    return { status: 'started', session };
  }

  resolvePending(): void {
    const waiting = this.pending;
    this.pending = [];
    for (const resolve of waiting) resolve();
  }

  releasePhoto(url: string): void {
    this.released.push(url);
  }

  get running(): MemorySession[] {
    return this.sessions.filter((s) => !s.stopped);
  }
}

export class MemorySession implements CameraPreviewSession {
  stopped = false;
  attached: HTMLVideoElement | null = null;
  photos = 0;

  constructor(readonly id: number) {}

  attach(video: HTMLVideoElement): void {
    this.attached = video;
  }

  async takePhoto(): Promise<string> {
    this.photos += 1;
    return `blob:photo-${this.id}-${this.photos}`;
  }

  stop(): void {
    this.stopped = true;
  }
}
