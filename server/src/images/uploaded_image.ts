/**
 * Uploaded pictures (plan covers, avatars): accepted only when their bytes are a PNG,
 * JPEG, WebP or GIF by signature, whatever type the form part declares, and served with
 * the detected type and "nosniff" so a browser never reads them as anything else.
 */
import type { FastifyReply } from 'fastify';
import { fileTypeFromBuffer } from 'file-type';

/** The largest picture an upload may carry. */
export const IMAGE_MAX_BYTES = 10 * 1024 * 1024;

/** Detected type → the type stored and served, and the file name extension of its URL. */
const ACCEPTED: Readonly<Record<string, { contentType: string; ext: string }>> = {
  'image/png': { contentType: 'image/png', ext: '.png' },
  'image/apng': { contentType: 'image/png', ext: '.png' },
  'image/jpeg': { contentType: 'image/jpeg', ext: '.jpg' },
  'image/webp': { contentType: 'image/webp', ext: '.webp' },
  'image/gif': { contentType: 'image/gif', ext: '.gif' },
};

/** A file part as @fastify/multipart attaches it to the body. */
export interface UploadedFilePart {
  type?: string;
  mimetype?: string;
  toBuffer?: () => Promise<Buffer>;
}

/** The body's file part under `key`, or none when the form carries no file there. */
export function filePartOf(body: unknown, key = 'file'): UploadedFilePart | null {
  if (typeof body !== 'object' || body === null) return null;
  const part = (body as Record<string, unknown>)[key] as UploadedFilePart | undefined;
  return part !== undefined && part !== null && part.type === 'file' && typeof part.toBuffer === 'function' ? part : null;
}

export interface CheckedImage {
  readonly contentType: string;
  readonly ext: string;
  readonly bytes: Buffer;
}

export type ImageRead = { ok: true; image: CheckedImage } | { ok: false; reason: 'empty' | 'notImage' };

/** The picture's bytes, checked by their signature. */
export async function checkImage(bytes: Buffer): Promise<ImageRead> {
  if (bytes.length === 0) return { ok: false, reason: 'empty' };
  const detected = await fileTypeFromBuffer(bytes);
  const accepted = detected === undefined ? undefined : ACCEPTED[detected.mime];
  return accepted === undefined ? { ok: false, reason: 'notImage' } : { ok: true, image: { ...accepted, bytes } };
}

/** Reads an uploaded part and checks it. */
export async function readImagePart(part: UploadedFilePart): Promise<ImageRead> {
  return checkImage(part.toBuffer ? await part.toBuffer() : Buffer.alloc(0));
}

/** The URL file name extension of a stored type ("" for a type no longer accepted). */
export function extensionOf(contentType: string): string {
  return ACCEPTED[contentType]?.ext ?? '';
}

/** Sends a stored picture with its type; "nosniff" keeps the browser to that type. */
export function sendImage(reply: FastifyReply, contentType: string, bytes: Buffer): FastifyReply {
  return reply
    .type(contentType)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'public, max-age=31536000, immutable')
    .send(bytes);
}
