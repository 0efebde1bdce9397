/** Reading RIFF/WAVE files of linear PCM. */

export interface WavAudio {
  sampleRate: number;
  channels: number;
  bitsPerSample: number;
  /** The "data" chunk: interleaved little-endian samples. */
  pcm: Uint8Array;
}

export class WavFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WavFormatError';
  }
}

function fourCC(view: DataView, at: number): string {
  return String.fromCharCode(view.getUint8(at), view.getUint8(at + 1), view.getUint8(at + 2), view.getUint8(at + 3));
}

/** The format and samples of a PCM WAV file; other encodings and damaged files throw. */
export function parseWav(bytes: Uint8Array): WavAudio {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.byteLength < 12 || fourCC(view, 0) !== 'RIFF' || fourCC(view, 8) !== 'WAVE') throw new WavFormatError('not a RIFF/WAVE file');
  let format: Omit<WavAudio, 'pcm'> | null = null;
  let at = 12;
  while (at + 8 <= bytes.byteLength) {
    const id = fourCC(view, at);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (body + size > bytes.byteLength && id !== 'data') throw new WavFormatError(`chunk "${id}" runs past the end`);
    if (id === 'fmt ') {
      if (size < 16) throw new WavFormatError('short fmt chunk');
      const encoding = view.getUint16(body, true);
      // 1 is PCM; 0xFFFE (extensible) carries PCM in these tools' output as well.
      if (encoding !== 1 && encoding !== 0xfffe) throw new WavFormatError(`encoding ${encoding} is not PCM`);
      format = { channels: view.getUint16(body + 2, true), sampleRate: view.getUint32(body + 4, true), bitsPerSample: view.getUint16(body + 14, true) };
    } else if (id === 'data') {
      if (format === null) throw new WavFormatError('data before fmt');
      const end = Math.min(body + size, bytes.byteLength);
      return { ...format, pcm: bytes.subarray(body, end) };
    }
    at = body + size + (size % 2);
  }
  throw new WavFormatError('no data chunk');
}
