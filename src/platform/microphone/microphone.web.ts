/**
 * The microphone in a browser and in the Android WebView: getUserMedia with the browser's own
 * processing off, an AudioContext at the configured rate (the browser resamples) and an audio
 * worklet that posts whole 100 ms chunks of 16-bit PCM.
 */
import { permissionsPlatform } from '@/platform/permissions';
import { chunkBytesOf, MicrophoneError, PCM_CHUNK_PROCESSOR, type MicrophoneRecorder, type MicrophoneSubscription, type PcmChunkListener, type RecordConfig } from './microphone';
import workletUrl from './pcm_chunk_worklet.ts?worker&url';

/**
 * What one running stream owns, kept together so that `stop` can tear it down; a null listener
 * means chunks, errors and the end are dropped.
 */
interface ActiveStream {
  media: MediaStream;
  context: AudioContext;
  node: AudioWorkletNode;
  source: MediaStreamAudioSourceNode;
  listener: PcmChunkListener | null;
}

/**
 * Maps the browser's error name to a text for the user; unknown names get the general text, and
 * the original error stays as `cause`.
 */
function openError(error: unknown): MicrophoneError {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  const text =
    name === 'NotAllowedError' || name === 'SecurityError'
      ? '麦克风权限被拒绝'
      : name === 'NotFoundError' || name === 'OverconstrainedError'
        ? '未找到可用的麦克风'
        : name === 'NotReadableError'
          ? '麦克风被占用或不可用'
          : '无法打开麦克风';
  return new MicrophoneError(text, { cause: error });
}

export class WebMicrophone implements MicrophoneRecorder {
  private active: ActiveStream | null = null;

  async hasPermission(): Promise<boolean> {
    const permissions = permissionsPlatform();
    const status = await permissions.status('microphone');
    if (status === 'granted') return true;
    // Not decided yet: the browser (or Android) asks the user now.
    if (status === 'denied') return (await permissions.request('microphone')) === 'granted';
    // Any status other than granted or denied ends here without a prompt.
    return false;
  }

  async startStream(config: RecordConfig, listener: PcmChunkListener): Promise<MicrophoneSubscription> {
    // The old stream ends before the new request is checked, so a start that then fails still
    // leaves the earlier one stopped.
    await this.stop();
    if (config.numChannels !== 1) throw new MicrophoneError('只支持单声道录音');
    if (typeof navigator === 'undefined' || typeof navigator.mediaDevices?.getUserMedia !== 'function') throw new MicrophoneError('此设备不支持录音');
    let media: MediaStream;
    try {
      media = await navigator.mediaDevices.getUserMedia({
        audio: { channelCount: 1, echoCancellation: config.echoCancel, autoGainControl: config.autoGain, noiseSuppression: config.noiseSuppress },
      });
    } catch (error) {
      throw openError(error);
    }
    let context: AudioContext | null = null;
    try {
      context = new AudioContext({ sampleRate: config.sampleRate });
      // Chunk sizes are computed from the requested rate, so a context running at another rate
      // would yield chunks of the wrong duration.
      if (context.sampleRate !== config.sampleRate) throw new MicrophoneError(`不支持 ${config.sampleRate} Hz 录音`);
      await context.audioWorklet.addModule(workletUrl);
      const source = context.createMediaStreamSource(media);
      // At 16,000 Hz `chunkBytesOf` gives 3,200 bytes; halved for two-byte samples, `chunkSamples`
      // is 1,600, or 100 ms.
      const node = new AudioWorkletNode(context, PCM_CHUNK_PROCESSOR, {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        channelCount: 1,
        processorOptions: { chunkSamples: chunkBytesOf(config.sampleRate) / 2 },
      });
      const active: ActiveStream = { media, context, node, source, listener };
      node.port.onmessage = (event: MessageEvent<ArrayBuffer>) => active.listener?.onChunk(new Uint8Array(event.data));
      node.onprocessorerror = () => active.listener?.onError(new MicrophoneError('录音处理出错'));
      for (const track of media.getAudioTracks()) {
        track.onended = () => {
          // The device went away (unplugged, taken by another app).
          active.listener?.onError(new MicrophoneError('麦克风已断开'));
          // `onError` has to come first because `stop` clears the listener; the check keeps a late
          // event from stopping a newer stream.
          if (this.active === active) void this.stop();
        };
      }
      source.connect(node);
      // The worklet writes no output; connecting it keeps the graph pulling audio through it.
      node.connect(context.destination);
      await context.resume();
      this.active = active;
      return {
        cancel: async () => {
          // Only delivery ends: the device stays open, and a later `stop` finds no listener to
          // send `onEnd` to.
          active.listener = null;
        },
      };
    } catch (error) {
      // `this.active` is not set yet when setup fails, so `stop` could not free the microphone; it
      // is released here.
      for (const track of media.getTracks()) track.stop();
      await context?.close().catch(() => undefined);
      throw error instanceof MicrophoneError ? error : new MicrophoneError('无法启动录音', { cause: error });
    }
  }

  async stop(): Promise<void> {
    const active = this.active;
    if (!active) return;
    // Cleared before the first await, so a second `stop` during teardown returns at once and
    // `onEnd` is not sent twice.
    this.active = null;
    const listener = active.listener;
    active.listener = null;
    active.node.port.onmessage = null;
    active.source.disconnect();
    active.node.disconnect();
    for (const track of active.media.getTracks()) {
      // Detached first, so teardown cannot be reported as a lost device.
      track.onended = null;
      track.stop();
    }
    // A failed close is swallowed so that the listener still gets its `onEnd`.
    await active.context.close().catch(() => undefined);
    listener?.onEnd();
  }

  async release(): Promise<void> {
    await this.stop();
  }
}
