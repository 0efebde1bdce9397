import { asset } from '@/core/utils/asset';
import { isJsonMap, type JsonMap } from '@/entity/local_json';

export const FRAGMENTS_ANIMATION_ASSET = 'assets/animations/fragments_ani.json';
/** Where the animation's pictures live, whatever folder the file names. */
export const ANIMATION_IMAGES_DIR = 'assets/animations/images/';

export interface LoadedAnimation {
  /** The animation, with every picture pointing into `ANIMATION_IMAGES_DIR` by file name. */
  readonly data: JsonMap;
  readonly durationSeconds: number;
  /** Asset paths of the pictures it loads. */
  readonly pictures: readonly string[];
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function fileName(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] ?? path;
}

/** Checks the frame range and rewrites picture paths; throws on something that cannot play. */
export function prepareAnimation(json: unknown): LoadedAnimation {
  if (!isJsonMap(json)) throw new TypeError('animation is not an object');
  const { fr, ip, op, layers } = json;
  if (!finite(fr) || fr <= 0 || !finite(ip) || !finite(op) || op <= ip) throw new TypeError('animation has no playable frame range');
  if (!Array.isArray(layers)) throw new TypeError('animation has no layers');
  const pictures: string[] = [];
  const assets = Array.isArray(json.assets)
    ? json.assets.map((entry: unknown) => {
        // Pictures have a file name; precompositions carry layers instead. Embedded data stays.
        if (!isJsonMap(entry) || typeof entry.p !== 'string' || entry.e === 1 || Array.isArray(entry.layers)) return entry;
        const name = fileName(entry.p);
        pictures.push(ANIMATION_IMAGES_DIR + name);
        return { ...entry, u: '', p: name };
      })
    : [];
  return { data: { ...json, assets }, durationSeconds: (op - ip) / fr, pictures };
}

export async function loadFragmentsAnimation(): Promise<LoadedAnimation> {
  const response = await fetch(asset(FRAGMENTS_ANIMATION_ASSET));
  if (!response.ok) throw new Error(`animation not found (HTTP ${response.status})`);
  return prepareAnimation(await response.json());
}
