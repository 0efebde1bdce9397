/**
 * File paths as this app passes them around. The image picker registers what it
 * picked and hands out a virtual path ("local-file://<id>/<name>"); uploads read the
 * bytes back through `readLocalFile`. Paths from elsewhere (a Capacitor webPath,
 * "blob:", "http(s):", "capacitor:") are fetched; native file paths are turned into
 * web-view URLs first.
 */
import { Capacitor } from '@capacitor/core';
import { debugLog } from '@/core/utils/debug_log';

const SCHEME = 'local-file://';
const registry = new Map<string, Blob>();
let nextId = 1;

/** Keeps `blob` in memory and returns its virtual path; the path ends in `name`. */
export function registerLocalFile(blob: Blob, name: string): string {
  // A "/" in the name would change the path's last segment, which uploads use as the file name.
  const safeName = name.replace(/[/\\]/g, '_') || 'file';
  const path = `${SCHEME}${nextId++}/${safeName}`;
  registry.set(path, blob);
  return path;
}

/** Frees a registered file; reading it afterwards gives null. */
export function releaseLocalFile(path: string): void {
  registry.delete(path);
}

export function isLocalFilePath(path: string): boolean {
  return path.startsWith(SCHEME);
}

const FETCHABLE = /^(?:blob:|https?:\/\/|capacitor:\/\/)/i;

function fetchableUrl(path: string): string | null {
  if (FETCHABLE.test(path)) return path;
  if ((path.startsWith('file://') || path.startsWith('/')) && Capacitor.isNativePlatform()) {
    return Capacitor.convertFileSrc(path);
  }
  return null;
}

/** The file's content, or null when the path names nothing readable. Never throws. */
export async function readLocalFile(path: string): Promise<Blob | null> {
  if (path === '') return null;
  if (isLocalFilePath(path)) return registry.get(path) ?? null;
  const url = fetchableUrl(path);
  if (url === null) return null;
  try {
    const response = await globalThis.fetch(url);
    if (!response.ok) return null;
    return await response.blob();
  } catch (error) {
    debugLog('LocalFiles', '读取文件失败:', error);
    return null;
  }
}
