/**
 * Voice-activity detection over 16-bit mono PCM, counted in samples (never wall time): the RMS of
 * each 20 ms frame against a speech level; an utterance ends after `silenceMs` of frames below it.
 */

export const SAMPLE_RATE = 16_000;
export const FRAME_SAMPLES = SAMPLE_RATE / 50;
/** About −45 dBFS: quieter frames count as silence. */
export const SPEECH_LEVEL_DBFS = -45;
/** One progress tick per this much speech inside an utterance. */
export const TICK_MS = 300;

export type VoiceEvent =
  | { kind: 'start'; atSample: number }
  | { kind: 'tick'; atSample: number }
  | { kind: 'end'; atSample: number };

const samplesOf = (ms: number): number => Math.round((ms * SAMPLE_RATE) / 1000);

/** RMS level of one frame in dBFS (−Infinity for digital silence). */
export function frameLevelDbfs(frame: Int16Array): number {
  let sum = 0;
  for (const s of frame) sum += s * s;
  const rms = Math.sqrt(sum / frame.length) / 32768;
  return 20 * Math.log10(rms);
}

export class VoiceActivityDetector {
  private readonly silenceSamples: number;
  private readonly tickFrames = Math.round(TICK_MS / 20);
  /** Samples of a frame not yet complete. */
  private readonly pending = new Int16Array(FRAME_SAMPLES);
  private pendingCount = 0;
  private processed = 0;
  private inSpeech = false;
  private silenceRun = 0;
  private speechFrames = 0;

  constructor(silenceMs: number) {
    this.silenceSamples = samplesOf(silenceMs);
  }

  /** All samples seen so far. */
  get position(): number {
    return this.processed + this.pendingCount;
  }

  /** Feeds whole samples; answers what happened, in order. */
  push(samples: Int16Array): VoiceEvent[] {
    const events: VoiceEvent[] = [];
    let i = 0;
    while (i < samples.length) {
      const take = Math.min(FRAME_SAMPLES - this.pendingCount, samples.length - i);
      this.pending.set(samples.subarray(i, i + take), this.pendingCount);
      this.pendingCount += take;
      i += take;
      if (this.pendingCount === FRAME_SAMPLES) {
        this.frame(events);
        this.pendingCount = 0;
      }
    }
    return events;
  }

  private frame(events: VoiceEvent[]): void {
    const speech = frameLevelDbfs(this.pending) > SPEECH_LEVEL_DBFS;
    this.processed += FRAME_SAMPLES;
    const at = this.processed;
    if (!this.inSpeech) {
      if (!speech) return;
      this.inSpeech = true;
      this.silenceRun = 0;
      this.speechFrames = 1;
      events.push({ kind: 'start', atSample: at - FRAME_SAMPLES });
      return;
    }
    if (speech) {
      this.silenceRun = 0;
      this.speechFrames++;
      if (this.speechFrames % this.tickFrames === 0) events.push({ kind: 'tick', atSample: at });
      return;
    }
    this.silenceRun += FRAME_SAMPLES;
    if (this.silenceRun >= this.silenceSamples) {
      this.inSpeech = false;
      events.push({ kind: 'end', atSample: at });
    }
  }
}
