/**
 * The transport text of a place (`nextPlaceTraffic`): a JSON array, held as text, of the
 * ways to reach the next place of the day, e.g.
 * [{"m":"驾车","t":30,"d":12.3},{"m":"公共交通","t":45,"d":12.3,"hc":1}].
 */

export const TransportModeName = {
  driving: '驾车',
  cycling: '骑行',
  walking: '步行',
  transit: '公共交通',
} as const;

/** One travel option of a leg. Only shown, never sent. */
export interface TransportMode {
  /** Distance in kilometres. */
  readonly d: number;
  /** Travel time in whole minutes. */
  readonly t: number;
  /** Number of transfers (public transport). */
  readonly hc: number;
  /** Mode name ("驾车", "骑行", "步行", "公共交通"); "" when the option has none. */
  readonly m: string;
}

export class TrafficFormatError extends Error {
  constructor(detail: string) {
    super(`交通信息格式错误: ${detail}`);
    this.name = 'TrafficFormatError';
  }
}

/** Decodes the text as a JSON array; "" is no options. Throws `TrafficFormatError` or a JSON error. */
export function decodeTrafficList(text: string): readonly unknown[] {
  if (text === '') return [];
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TrafficFormatError('不是列表');
  return decoded;
}

export function asOption(element: unknown): Readonly<Record<string, unknown>> {
  if (typeof element !== 'object' || element === null || Array.isArray(element)) throw new TrafficFormatError('选项不是对象');
  return element as Readonly<Record<string, unknown>>;
}

/** "m" of an option: "" when missing or null; any other non-text fails. */
export function modeNameOf(option: Readonly<Record<string, unknown>>): string {
  const m = option.m;
  if (m === undefined || m === null) return '';
  if (typeof m !== 'string') throw new TrafficFormatError('"m" 不是文本');
  return m;
}

/** A number field: 0 when missing or null; any other non-number fails. */
export function numberOf(option: Readonly<Record<string, unknown>>, key: 't' | 'd' | 'hc'): number {
  const v = option[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TrafficFormatError(`"${key}" 不是数字`);
  return v;
}

/** Every option of the text, in its order. Throws when the text is not an array of well-formed options. */
export function parseTransportModes(text: string): TransportMode[] {
  return decodeTrafficList(text).map((element) => {
    const option = asOption(element);
    return {
      d: numberOf(option, 'd'),
      t: Math.trunc(numberOf(option, 't')),
      hc: Math.trunc(numberOf(option, 'hc')),
      m: modeNameOf(option),
    };
  });
}
