/**
 * The travel home's configured app rows ("booking" and "outdoor") and their icons. The rows
 * are stand-ins with generic names; the icons are drawn here, never taken from real apps.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../app';
import { ok } from '../envelope';

/**
 * One configured app as seeded: rowJson turns it into the answer's record, and the optional fields
 * become '' or null there, so a row lists just the ways it can be opened.
 */
interface SeedRow {
  readonly id: string;
  /**
   * The list route compares this value exactly with the requested businessType, so a new kind of
   * row needs its own value here before a client can ask for it.
   */
  readonly businessType: 'booking' | 'outdoor';
  /**
   * In the seed, 2 goes with the rows that carry mpId and mpPath, and 1 with the rows that have a
   * link, a scheme, a package name or a web fallback.
   */
  readonly appOrMp: number;
  readonly name: string;
  /**
   * Key into both ICON_COLORS and GLYPHS, and also the file name in the icon's URL. It must be
   * lower-case letters only, because the icon route's pattern accepts nothing else.
   */
  readonly icon: string;
  readonly mpId?: string;
  readonly mpPath?: string;
  readonly universalLink?: string;
  readonly urlScheme?: string;
  readonly packageName?: string;
  readonly fallbackUrlWeb?: string;
  readonly description: string;
}

/** In display order per row. */
export const APP_ROW_SEED: readonly SeedRow[] = [
  { id: 'tpa-101', businessType: 'booking', appOrMp: 1, name: '机票预订', icon: 'flight', urlScheme: 'quilloratrip://flight', packageName: 'com.quillora.demo.flight', fallbackUrlWeb: 'https://www.example.com/flight', description: '国内国际机票比价预订' },
  { id: 'tpa-102', businessType: 'booking', appOrMp: 1, name: '酒店民宿', icon: 'hotel', universalLink: 'https://www.example.com/hotel/open', packageName: 'com.quillora.demo.hotel', fallbackUrlWeb: 'https://www.example.com/hotel', description: '酒店、民宿与客栈' },
  { id: 'tpa-103', businessType: 'booking', appOrMp: 2, name: '火车票', icon: 'train', mpId: 'gh_0a1b2c3d4e5f', mpPath: 'pages/index/index', description: '火车票、高铁票购票' },
  { id: 'tpa-104', businessType: 'booking', appOrMp: 1, name: '门票玩乐', icon: 'ticket', urlScheme: 'quilloratrip://ticket', packageName: 'com.quillora.demo.ticket', description: '景点门票与当地玩乐' },
  { id: 'tpa-105', businessType: 'booking', appOrMp: 1, name: '租车自驾', icon: 'car', fallbackUrlWeb: 'https://www.example.com/car', description: '自驾租车、接送机' },
  { id: 'tpa-201', businessType: 'outdoor', appOrMp: 1, name: '徒步路线', icon: 'hiking', urlScheme: 'quilloraoutdoor://trail', packageName: 'com.quillora.demo.trail', fallbackUrlWeb: 'https://www.example.com/trail', description: '徒步与登山路线' },
  { id: 'tpa-202', businessType: 'outdoor', appOrMp: 2, name: '露营地图', icon: 'camping', mpId: 'gh_6f5e4d3c2b1a', mpPath: '', description: '营地查询与预约' },
  { id: 'tpa-203', businessType: 'outdoor', appOrMp: 1, name: '骑行记录', icon: 'cycling', urlScheme: 'quilloraoutdoor://ride', packageName: 'com.quillora.demo.ride', description: '骑行轨迹与路书' },
  { id: 'tpa-204', businessType: 'outdoor', appOrMp: 1, name: '滑雪雪场', icon: 'skiing', universalLink: 'https://www.example.com/ski/open', fallbackUrlWeb: 'https://www.example.com/ski', description: '雪场雪况与票务' },
  { id: 'tpa-205', businessType: 'outdoor', appOrMp: 1, name: '潜水冲浪', icon: 'diving', packageName: 'com.quillora.demo.dive', fallbackUrlWeb: 'https://www.example.com/dive', description: '潜水与冲浪课程' },
];

/**
 * Gradient start and end per icon key, top left to bottom right. The keys must match those of
 * GLYPHS: a key present in one table alone draws no icon.
 */
const ICON_COLORS: Record<string, readonly [string, string]> = {
  flight: ['#3B7BE8', '#1D3158'],
  hotel: ['#F08A4B', '#C2410C'],
  train: ['#2FA37F', '#0F5C4D'],
  ticket: ['#E0559B', '#8E2A5E'],
  car: ['#5B6CF0', '#2E3A9E'],
  hiking: ['#6BAF45', '#2F6B1F'],
  camping: ['#D9A02B', '#8A5A0E'],
  cycling: ['#1FA4C4', '#0E5A73'],
  skiing: ['#7FA8E8', '#2E62D0'],
  diving: ['#23B5B5', '#0B6464'],
};

/**
 * SVG fragments drawn for the 120 by 120 view box of appIconSvg. They sit in a group filled white,
 * so plain shapes need no colour of their own; line drawings set their stroke and, where a shape
 * would otherwise be filled in, fill="none". Details inside a shape use partly transparent white,
 * which shows as a lighter tone only where the gradient lies behind it.
 */
const GLYPHS: Record<string, string> = {
  flight: '<path d="M60 22l6 0 4 28 24 12v8l-24-6-2 18 8 6v6l-14-4-14 4v-6l8-6-2-18-24 6v-8l24-12z"/>',
  hotel: '<path d="M26 80V34h10v26h20V44h26a12 12 0 0 1 12 12v24H84V70H36v10z"/><circle cx="46" cy="50" r="7"/>',
  train: '<rect x="34" y="22" width="52" height="56" rx="12"/><rect x="42" y="32" width="36" height="18" rx="4" fill="#ffffff" fill-opacity="0.35"/><circle cx="46" cy="64" r="5" fill="#ffffff" fill-opacity="0.5"/><circle cx="74" cy="64" r="5" fill="#ffffff" fill-opacity="0.5"/><path d="M40 96l10-16h20l10 16h-8l-6-9H54l-6 9z"/>',
  ticket: '<path d="M24 40a8 8 0 0 0 0 16v8a8 8 0 0 0 0 16V88h72V80a8 8 0 0 0 0-16v-8a8 8 0 0 0 0-16V32H24z"/><path d="M70 34v52" stroke="#ffffff" stroke-opacity="0.5" stroke-width="3" stroke-dasharray="5 5"/>',
  car: '<path d="M26 74V60l8-18a8 8 0 0 1 7-5h38a8 8 0 0 1 7 5l8 18v14z"/><circle cx="40" cy="78" r="8"/><circle cx="80" cy="78" r="8"/><path d="M38 56l5-11h34l5 11z" fill="#ffffff" fill-opacity="0.4"/>',
  hiking: '<path d="M16 92l30-44 14 18 12-14 32 40z"/><circle cx="86" cy="30" r="8"/>',
  camping: '<path d="M60 24l34 66H26z"/><path d="M60 56l14 34H46z" fill="#ffffff" fill-opacity="0.45"/>',
  cycling: '<circle cx="38" cy="72" r="16" fill="none" stroke="#ffffff" stroke-width="6"/><circle cx="82" cy="72" r="16" fill="none" stroke="#ffffff" stroke-width="6"/><path d="M38 72l14-26h22l8 26M52 46l12 26" fill="none" stroke="#ffffff" stroke-width="6" stroke-linejoin="round"/>',
  skiing: '<path d="M20 88l80-24" stroke="#ffffff" stroke-width="6" stroke-linecap="round"/><circle cx="70" cy="28" r="8"/><path d="M44 74l10-22 16 6-6 12" fill="none" stroke="#ffffff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>',
  diving: '<path d="M14 64c10-8 18-8 28 0s18 8 28 0 18-8 28 0v8c-10-8-18-8-28 0s-18 8-28 0-18-8-28 0z"/><path d="M14 84c10-8 18-8 28 0s18 8 28 0 18-8 28 0v8c-10-8-18-8-28 0s-18 8-28 0-18-8-28 0z"/><circle cx="60" cy="36" r="12"/>',
};

/** One square app icon: a gradient tile with a white glyph. */
export function appIconSvg(name: string): string | null {
  const colors = ICON_COLORS[name];
  const glyph = GLYPHS[name];
  // Both halves are required: without its colours or its glyph the icon is null, which the route
  // turns into a 404.
  if (!colors || !glyph) return null;
  // Colours and glyph are inserted as they are, without escaping, so the table entries must be
  // valid SVG markup. The requested name itself never enters the output.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colors[0]}"/><stop offset="1" stop-color="${colors[1]}"/></linearGradient></defs>
<rect width="120" height="120" rx="28" fill="url(#g)"/><g fill="#ffffff">${glyph}</g></svg>`;
}

/**
 * Builds the record sent to the app. The sort number comes from the caller, since it depends on
 * the row's place in the filtered list, not on the seed row alone.
 */
function rowJson(row: SeedRow, sort: number, origin: string): Record<string, unknown> {
  // Absent values differ by field: mpId and mpPath fall back to an empty string, while the links,
  // scheme, package name and web fallback become null. Row tpa-105, for example, answers mpId ''
  // and urlScheme null. Because ?? is used, the empty mpPath of tpa-202 stays as it is.
  return {
    id: row.id,
    businessType: row.businessType,
    appOrMp: row.appOrMp,
    name: row.name,
    icon: `${origin}/uploads/app-icons/${row.icon}.svg`,
    mpId: row.mpId ?? '',
    mpPath: row.mpPath ?? '',
    universalLink: row.universalLink ?? null,
    urlScheme: row.urlScheme ?? null,
    packageName: row.packageName ?? null,
    bundleId: null,
    fallbackUrlWeb: row.fallbackUrlWeb ?? null,
    description: row.description,
    status: 1,
    sort,
    createBy: 'admin',
    createTime: '2026-01-01 00:00:00',
    updateBy: '',
    updateTime: '',
    sysOrgCode: '',
  };
}

/**
 * Registers the list and the icon files together: the icon addresses written by the first route
 * are served by the second, so the path in rowJson and the path below must change together.
 */
export function registerAppRowRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/travelApp/thirdAppConfig/list', async (request) => {
    const body = request.body as Record<string, unknown> | undefined;
    // A missing body or a businessType that is not a string becomes '', which matches no row; the
    // answer is then a success with an empty list, not a failure.
    const type = typeof body?.businessType === 'string' ? body.businessType : '';
    // Put in front of each icon path, so that the app receives complete addresses, not paths
    // relative to the API.
    const origin = ctx.limits.publicBase;
    // Filtering comes before numbering, so sort counts from 1 within the requested row: tpa-201 is
    // sixth in the seed but gets sort 1 for "outdoor".
    const rows = APP_ROW_SEED.filter((r) => r.businessType === type).map((r, i) => rowJson(r, i + 1, origin));
    return ok(rows, '查询成功');
  });

  app.get<{ Params: { name: string } }>('/uploads/app-icons/:name', async (request, reply) => {
    // The whole name must be lower-case letters followed by ".svg": "flight.svg" gives the key
    // "flight", while "Flight.svg" and "flight.png" do not match and end in the 404 below.
    const m = /^([a-z]+)\.svg$/.exec(request.params.name);
    const body = m ? appIconSvg(m[1]) : null;
    if (body === null) return reply.code(404).send();
    // Clients and shared caches may keep the icon for a day (86400 seconds), so a changed drawing
    // under the same name can take that long to appear.
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(body);
  });
}
