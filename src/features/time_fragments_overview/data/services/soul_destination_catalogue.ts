import { asset } from '@/core/utils/asset';
import { isWireDouble, parseWireJson, type WireJsonValue } from '@/core/utils/wire_json';
import { RecordFormatError } from '@/entity/local_json';
import { SoulDestination } from '../entities/soul_destination';

export const SOUL_DESTINATIONS_ASSET = 'assets/data/soul_destinations.json';

/** Reads the catalogue asset's text; tests install their own. */
export type CatalogueLoader = () => Promise<string>;

export const fetchCatalogueText: CatalogueLoader = async () => {
  const response = await fetch(asset(SOUL_DESTINATIONS_ASSET));
  if (!response.ok) throw new Error(`catalogue not found (HTTP ${response.status})`);
  return response.text();
};

/**
 * Plain values for the field readers. A number written with a decimal point stays a
 * `WireDouble` object and a huge integer a bigint, so the integer reader rejects both
 * ("3.0" is not an id).
 */
function toPlain(value: WireJsonValue): unknown {
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [k, toPlain(v)]));
  if (Array.isArray(value)) return value.map(toPlain);
  return value;
}

/**
 * The catalogue sorted by id (stable for equal ids). Throws on anything malformed: the
 * text, a top level that is not a list, an element that is not an object, a value of the
 * wrong type; the caller then keeps no catalogue at all.
 */
export function parseSoulDestinations(text: string): SoulDestination[] {
  const json = parseWireJson(text);
  if (!Array.isArray(json)) throw new RecordFormatError('catalogue', 'a list', isWireDouble(json) ? json.value : json);
  const list = json.map((element) => SoulDestination.fromJson(toPlain(element)));
  return list.sort((a, b) => a.id - b.id);
}
