import { asset } from '@/core/utils/asset';

export type AssetTextLoader = (path: string) => Promise<string>;

async function fetchAssetText(path: string): Promise<string> {
  const response = await fetch(asset(path));
  if (!response.ok) throw new Error(`资源不存在: ${path} (HTTP ${response.status})`);
  return response.text();
}

let loader: AssetTextLoader = fetchAssetText;

/** The files shipped with the app under public/assets, read as text. */
export const AssetBundle = {
  loadString(path: string): Promise<string> {
    return loader(path);
  },
};

/** Tests install a loader of their own; null restores the bundle's. */
export function setAssetTextLoader(next: AssetTextLoader | null): void {
  loader = next ?? fetchAssetText;
}
