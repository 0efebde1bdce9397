/**
 * Downloads a picture while counting its bytes, so a view can show how far the download has
 * come. The expected size is the answer's Content-Length; without it (or for a compressed
 * answer, whose header counts other bytes) only the received count is known.
 */

export interface ImageDownloadProgress {
  readonly received: number;
  /** The expected number of bytes, or null when the answer does not say. */
  readonly total: number | null;
}

export class ImageDownloadError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
    this.name = 'ImageDownloadError';
  }
}

function expectedSize(response: Response): number | null {
  const encoding = response.headers.get('content-encoding');
  if (encoding !== null && encoding !== '' && encoding !== 'identity') return null;
  const length = Number(response.headers.get('content-length') ?? '');
  return Number.isFinite(length) && length > 0 ? length : null;
}

/**
 * The picture's bytes as a Blob. Rejects when the request fails (also when the browser
 * refuses to let a page read another origin's answer) or answers an HTTP error.
 */
export async function downloadImage(url: string, onProgress: (p: ImageDownloadProgress) => void, signal?: AbortSignal): Promise<Blob> {
  const response = await fetch(url, { signal });
  if (!response.ok) throw new ImageDownloadError(response.status);
  const total = expectedSize(response);
  const type = response.headers.get('content-type') ?? '';
  if (response.body === null) return response.blob();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  onProgress({ received, total });
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress({ received, total });
  }
  return new Blob(chunks as BlobPart[], { type });
}
