/*
 * Draws SVG pictures on request from a number in the URL, with no image files and no stored state.
 * The route checks the number and the kind, picks one of two drawing functions, and sends the text
 * with a one-day public cache lifetime. The same URL gives the same picture while this code is
 * unchanged, which is what makes that caching workable.
 */
import type { FastifyInstance } from 'fastify';

const palettes = [
  ['#1D3158', '#2E62D0', '#8FB3F0'],
  ['#0F5C4D', '#2FA37F', '#A8E6CF'],
  ['#7A2E0E', '#D9682B', '#F7C59F'],
  ['#4A2C6F', '#8E5CC4', '#D7C4F2'],
  ['#114B5F', '#1A936F', '#C6DABF'],
  ['#5B1E33', '#C0392B', '#F5B7B1'],
];

function cover(n: number, w: number, h: number): string {
  // The remainder wraps large numbers round the six palettes: 7 takes index 1. A negative n would
  // index outside the array and make the destructuring throw, so the route refuses it first.
  const [a, b, c] = palettes[n % palettes.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<path d="M0 ${h * 0.72} Q ${w * 0.25} ${h * 0.52} ${w * 0.5} ${h * 0.7} T ${w} ${h * 0.62} V ${h} H 0 Z" fill="${c}" opacity="0.55"/>
<path d="M0 ${h * 0.85} Q ${w * 0.3} ${h * 0.7} ${w * 0.62} ${h * 0.86} T ${w} ${h * 0.8} V ${h} H 0 Z" fill="#ffffff" opacity="0.25"/>
<circle cx="${w * 0.78}" cy="${h * 0.28}" r="${h * 0.09}" fill="#ffffff" opacity="0.75"/>
<path d="M${w * 0.18} ${h * 0.62} l${w * 0.08} -${h * 0.16} l${w * 0.05} ${h * 0.08} l${w * 0.06} -${h * 0.12} l${w * 0.1} ${h * 0.2} z" fill="#ffffff" opacity="0.35"/>
</svg>`;
}

function avatar(n: number): string {
  const [a, b] = palettes[n % palettes.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<rect width="120" height="120" rx="60" fill="${b}"/><circle cx="60" cy="48" r="20" fill="#fff" opacity="0.9"/>
<path d="M24 104c6-20 20-30 36-30s30 10 36 30" fill="#fff" opacity="0.9"/><circle cx="60" cy="60" r="58" fill="none" stroke="${a}" stroke-width="4"/></svg>`;
}

/** Generated pictures for the seeded plans, places and authors. */
export function registerSeedMediaRoutes(app: FastifyInstance): void {
  app.get<{ Params: { kind: string; n: string } }>('/uploads/seed/:kind/:n', async (request, reply) => {
    // parseInt stops at the first non-digit, so "12.svg" reads as 12, while "abc" gives NaN and a
    // 404.
    const n = Number.parseInt(request.params.n, 10);
    if (!Number.isFinite(n) || n < 0) return reply.code(404).send();
    const kind = request.params.kind;
    // Places shift the palette by two, so place 0 uses index 2 and differs in colour from cover 0.
    const body = kind === 'cover' ? cover(n, 750, 500) : kind === 'place' ? cover(n + 2, 600, 400) : kind === 'avatar' ? avatar(n) : null;
    if (body === null) return reply.code(404).send();
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(body);
  });
}
