/*
 * Tests the WAV parser on one committed recording and on small files built in memory. The builders
 * write a format body and wrap it with other chunks into a RIFF file, so a case can reorder, omit
 * or alter chunks. Valid files must yield the sample bytes, and the others a WavFormatError.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseWav, WavFormatError } from '@/platform/microphone/wav';

function wav(parts: { id: string; body: Uint8Array }[]): Uint8Array {
  const chunks = parts.flatMap(({ id, body }) => {
    const head = new Uint8Array(8);
    head.set([...id].map((c) => c.charCodeAt(0)));
    // RIFF lengths are little-endian and count the body alone, without header or padding.
    new DataView(head.buffer).setUint32(4, body.byteLength, true);
    // Chunks start at even offsets. A 3-byte body is written as 8 + 3 + 1 = 12 bytes while its
    // length field still says 3.
    return [head, body, body.byteLength % 2 ? new Uint8Array(1) : new Uint8Array(0)];
  });
  const riff = new Uint8Array(12);
  // The question marks fill the file size field, so the parser has to work without a true size
  // there.
  riff.set([...'RIFF????WAVE'].map((c) => c.charCodeAt(0)));
  const out = new Uint8Array([riff, ...chunks].reduce((n, c) => n + c.byteLength, 0));
  let at = 0;
  for (const c of [riff, ...chunks]) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

function fmt(encoding: number, channels = 1, rate = 16000, bits = 16): Uint8Array {
  const body = new Uint8Array(16);
  const v = new DataView(body.buffer);
  v.setUint16(0, encoding, true);
  v.setUint16(2, channels, true);
  v.setUint32(4, rate, true);
  // Bytes per second: with the defaults 16000 * 1 * 16 / 8 = 32000. The next field is the size of
  // one frame, 2 bytes.
  v.setUint32(8, (rate * channels * bits) / 8, true);
  v.setUint16(12, (channels * bits) / 8, true);
  v.setUint16(14, bits, true);
  return body;
}

describe('parseWav', () => {
  it('reads the committed test audio as 16 kHz mono 16-bit PCM', () => {
    // The path is relative to the working directory, so the tests have to be started from the
    // repository root.
    const audio = parseWav(new Uint8Array(readFileSync('e2e/fixtures/speech_one.wav')));
    expect(audio).toMatchObject({ sampleRate: 16000, channels: 1, bitsPerSample: 16 });
    expect(audio.pcm.byteLength % 2).toBe(0);
  });

  it('skips chunks it does not know, odd-sized ones included', () => {
    const audio = parseWav(wav([{ id: 'fmt ', body: fmt(1) }, { id: 'LIST', body: new Uint8Array(3) }, { id: 'data', body: new Uint8Array([1, 2, 3, 4]) }]));
    expect([...audio.pcm]).toEqual([1, 2, 3, 4]);
  });

  // The first case has 44 zero bytes, the size of a common WAV header, so its content and not its
  // length gets it refused.
  it.each([
    ['no RIFF header', new Uint8Array(44)],
    ['no data chunk', wav([{ id: 'fmt ', body: fmt(1) }])],
    ['data before its format', wav([{ id: 'data', body: new Uint8Array(4) }, { id: 'fmt ', body: fmt(1) }])],
    ['a compressed encoding', wav([{ id: 'fmt ', body: fmt(6) }, { id: 'data', body: new Uint8Array(4) }])],
  ])('refuses a file with %s', (_name, bytes) => {
    expect(() => parseWav(bytes)).toThrow(WavFormatError);
  });
});
