/**
 * Writes the exchange animation public/assets/animations/fragments_ani.json: five time
 * fragments spiral in from a ring, melt into a flash, and a glowing crystal shard pops
 * out with a ring burst and sparkles. 300 x 300, 30 fps, 1.6 s; the app plays it four
 * times. The fragment pictures are image layers whose bitmaps come from
 * assets-src/animations/images/*.svg (run `npm run assets` after changing those).
 *
 * The output is deterministic: run `npx tsx scripts/build_fragments_animation.ts`.
 */
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own location, so the output path does not depend on the folder the
 * script is run from.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'public', 'assets', 'animations', 'fragments_ani.json');

const W = 300;
const H = 300;
const FR = 30;
/**
 * Length in frames: 48 / 30 fps = 1.6 s. The out point is exclusive, so frame 47 is the last one
 * shown, and closing keys sit at 47 or earlier.
 */
const OP = 48;
const CX = W / 2;
const CY = H / 2;
/** Side of the fragment bitmaps in pixels. */
const IMAGE_SIZE = 180;

/**
 * One component for opacity or rotation, three for position or scale.
 */
type Vec = number[];
interface Key {
  t: number;
  s: Vec;
  /** Easing out of this key towards the next one. */
  ease?: 'linear' | 'in' | 'out' | 'inOut' | 'back';
}

/**
 * Bezier handles as [time, progress] fractions of the stretch between two keys: `o` leaves the
 * earlier key, `i` enters the later one. In `back` the incoming progress is 1.45, so the value
 * overshoots before settling; a scale going from 0 to 100 peaks near 109.
 */
const EASES: Record<NonNullable<Key['ease']>, { o: [number, number]; i: [number, number] }> = {
  linear: { o: [0.167, 0.167], i: [0.833, 0.833] },
  in: { o: [0.55, 0], i: [0.9, 0.6] },
  out: { o: [0.15, 0.5], i: [0.35, 1] },
  inOut: { o: [0.45, 0], i: [0.55, 1] },
  back: { o: [0.3, 0], i: [0.4, 1.45] },
};

const round = (n: number): number => Math.round(n * 1000) / 1000;

/**
 * `map` also passes the index to `round`, which ignores it. Giving `round` a second parameter
 * would change the results here.
 */
function fixed(k: number | Vec): { a: 0; k: number | Vec } {
  return { a: 0, k: Array.isArray(k) ? k.map(round) : round(k) };
}

/**
 * Keys must come in ascending time. A key without an ease gets `inOut`, and its single pair of
 * handles serves every component of `s`.
 */
function animated(keys: Key[]): { a: 1; k: unknown[] } {
  return {
    a: 1,
    k: keys.map((key, index) => {
      // An ease describes the way to the next key, so the last key carries none.
      const last = index === keys.length - 1;
      if (last) return { t: key.t, s: key.s.map(round) };
      const e = EASES[key.ease ?? 'inOut'];
      return { i: { x: [e.i[0]], y: [e.i[1]] }, o: { x: [e.o[0]], y: [e.o[1]] }, t: key.t, s: key.s.map(round) };
    }),
  };
}

interface LayerTransform {
  o?: ReturnType<typeof fixed> | ReturnType<typeof animated>;
  r?: ReturnType<typeof fixed> | ReturnType<typeof animated>;
  p?: ReturnType<typeof fixed> | ReturnType<typeof animated>;
  a?: ReturnType<typeof fixed>;
  s?: ReturnType<typeof fixed> | ReturnType<typeof animated>;
}

/**
 * By default the anchor is the layer's origin and sits at the canvas centre. Shape layers
 * therefore draw around (0, 0): the shard's tip at [0, -70] lands at (150, 80) at full size.
 */
function transform(t: LayerTransform) {
  return {
    o: t.o ?? fixed(100),
    r: t.r ?? fixed(0),
    p: t.p ?? fixed([CX, CY, 0]),
    a: t.a ?? fixed([0, 0, 0]),
    s: t.s ?? fixed([100, 100, 100]),
  };
}

/**
 * Shared by the layer builders, so a layer's index depends on call order. The `layers` array below
 * calls them top to bottom: sparkles get 1 to 5, the glow gets 14.
 */
let nextIndex = 1;

/**
 * With `st` at 0, key times count from the start of the animation, not from the layer's `ip`.
 */
function layerBase(name: string, type: number, ip: number, op: number, ks: LayerTransform) {
  return { ddd: 0, ind: nextIndex++, ty: type, nm: name, sr: 1, ks: transform(ks), ao: 0, ip, op, st: 0, bm: 0 };
}

const groupTransform = () => ({
  ty: 'tr',
  p: fixed([0, 0]),
  a: fixed([0, 0]),
  s: fixed([100, 100]),
  r: fixed(0),
  o: fixed(100),
  sk: fixed(0),
  sa: fixed(0),
  nm: 'Transform',
});

/**
 * Needs all six digits after the `#`: '#FFD36B' gives 1, 0.827, 0.42, 1, while a short '#FFF'
 * would be read as 0x000FFF and give 0, 0.059, 1.
 */
const rgba = (hex: string, alpha = 1): number[] => {
  const v = Number.parseInt(hex.slice(1), 16);
  return [((v >> 16) & 255) / 255, ((v >> 8) & 255) / 255, (v & 255) / 255, alpha].map(round);
};

/**
 * The `i` and `o` tangents are relative to their vertex, so zeros give straight edges. `c` closes
 * the path; don't repeat the first point.
 */
function polygon(points: Vec[]) {
  return {
    ty: 'sh',
    nm: 'Path',
    ks: { a: 0, k: { i: points.map(() => [0, 0]), o: points.map(() => [0, 0]), v: points.map((p) => p.map(round)), c: true } },
  };
}

const ellipse = (size: number) => ({ ty: 'el', nm: 'Ellipse', d: 1, p: fixed([0, 0]), s: fixed([size, size]) });
const fill = (hex: string, opacity = 100) => ({ ty: 'fl', nm: 'Fill', c: fixed(rgba(hex)), o: fixed(opacity), r: 1, bm: 0 });
const stroke = (hex: string, width: number, opacity = 100) => ({ ty: 'st', nm: 'Stroke', c: fixed(rgba(hex)), o: fixed(opacity), w: fixed(width), lc: 2, lj: 2, bm: 0 });

/** Colour stops (offset, r, g, b) then opacity stops (offset, alpha). */
function gradient(kind: 1 | 2, from: Vec, to: Vec, colours: [number, string][], alphas: [number, number][]) {
  // One flat list in which only `p`, the number of colour stops, tells where the opacity stops
  // begin. The flash has 2 colours and 3 alphas: 2 x 4 + 3 x 2 = 14 numbers, split after the
  // eighth.
  const k: number[] = [];
  for (const [at, hex] of colours) k.push(at, ...rgba(hex).slice(0, 3));
  for (const [at, alpha] of alphas) k.push(at, alpha);
  return { ty: 'gf', nm: 'Gradient', o: fixed(100), r: 1, bm: 0, g: { p: colours.length, k: fixed(k) }, s: fixed(from), e: fixed(to), t: kind, h: fixed(0), a: fixed(0) };
}

/**
 * The transform goes last, where the Lottie format expects it in a group.
 */
const group = (name: string, items: unknown[]) => ({ ty: 'gr', nm: name, it: [...items, groupTransform()] });

function shapeLayer(name: string, ip: number, op: number, ks: LayerTransform, shapes: unknown[]) {
  return { ...layerBase(name, 4, ip, op, ks), shapes };
}

// ---- layers, top first ----

function sparkles() {
  // Long tips alternate with inner points at 22 % of the radius, which makes a slim four-pointed
  // star.
  const star = (r: number) => {
    const q = r * 0.22;
    return [
      [0, -r],
      [q, -q],
      [r, 0],
      [q, q],
      [0, r],
      [-q, q],
      [-r, 0],
      [-q, -q],
    ];
  };
  // Offset from the centre (x, y), tip length, first frame. The latest start, 33, shrinks away
  // exactly at frame 47; a start of 41 or more would bring the capped end key level with or before
  // the one at `start + 6`.
  const spots: [number, number, number, number][] = [
    [-78, -62, 11, 28],
    [82, -40, 8, 30],
    [66, 70, 10, 32],
    [-70, 58, 7, 29],
    [4, -104, 6, 33],
  ];
  return spots.map(([dx, dy, r, start], i) =>
    shapeLayer(
      `Sparkle ${i + 1}`,
      start,
      OP,
      {
        p: fixed([CX + dx, CY + dy, 0]),
        s: animated([
          { t: start, s: [0, 0, 100], ease: 'back' },
          { t: start + 6, s: [100, 100, 100], ease: 'inOut' },
          { t: Math.min(start + 14, OP - 1), s: [0, 0, 100] },
        ]),
        r: animated([
          { t: start, s: [0], ease: 'linear' },
          { t: Math.min(start + 14, OP - 1), s: [90] },
        ]),
      },
      [group('Star', [polygon(star(r)), fill('#FFF4C2')])],
    ),
  );
}

/**
 * The 120-point ring grows from 36 to 228 points across, and its stroke thickens with the layer
 * scale.
 */
function burstRing() {
  return shapeLayer(
    'Burst ring',
    25,
    44,
    {
      s: animated([
        { t: 25, s: [30, 30, 100], ease: 'out' },
        { t: 43, s: [190, 190, 100] },
      ]),
      o: animated([
        { t: 25, s: [95], ease: 'linear' },
        { t: 43, s: [0] },
      ]),
    },
    [group('Ring', [ellipse(120), stroke('#FFD36B', 5)])],
  );
}

/**
 * Starts at frame 24, when the last fragment reaches the centre. The facets reuse corners of
 * `body`, so move shared points together. They are listed before the body because earlier groups
 * are drawn on top.
 */
function shard() {
  const body = [
    [0, -70],
    [34, -22],
    [25, 48],
    [0, 72],
    [-25, 48],
    [-34, -22],
  ];
  const topFacet = [
    [0, -70],
    [34, -22],
    [0, -6],
    [-34, -22],
  ];
  const leftFacet = [
    [-34, -22],
    [0, -6],
    [0, 72],
    [-25, 48],
  ];
  return shapeLayer(
    'Shard',
    24,
    OP,
    {
      s: animated([
        { t: 24, s: [0, 0, 100], ease: 'back' },
        { t: 34, s: [100, 100, 100], ease: 'inOut' },
        { t: 41, s: [106, 106, 100], ease: 'inOut' },
        { t: 47, s: [100, 100, 100] },
      ]),
      r: animated([
        { t: 24, s: [-24], ease: 'out' },
        { t: 36, s: [0] },
      ]),
      o: animated([
        { t: 24, s: [0], ease: 'out' },
        { t: 28, s: [100] },
      ]),
    },
    [
      group('Left facet', [polygon(leftFacet), fill('#FFFFFF', 22)]),
      group('Top facet', [polygon(topFacet), fill('#FFFFFF', 45)]),
      group('Body', [
        polygon(body),
        stroke('#FFFFFF', 2.4, 85),
        gradient(
          1,
          [0, -70],
          [0, 72],
          [
            [0, '#FFF0B3'],
            [0.5, '#FFB37A'],
            [1, '#FF7FA8'],
          ],
          [
            [0, 1],
            [1, 1],
          ],
        ),
      ]),
    ],
  );
}

/**
 * The gradient's end point at 75 is the radius of the 150-point circle, and its alpha is 0 there,
 * so the flash has no hard rim. It peaks at frame 26, covering the last arrivals and the shard's
 * first frames.
 */
function flash() {
  return shapeLayer(
    'Flash',
    22,
    36,
    {
      s: animated([
        { t: 22, s: [10, 10, 100], ease: 'out' },
        { t: 35, s: [150, 150, 100] },
      ]),
      o: animated([
        { t: 22, s: [0], ease: 'out' },
        { t: 26, s: [100], ease: 'in' },
        { t: 35, s: [0] },
      ]),
    },
    [
      group('Core', [
        ellipse(150),
        gradient(
          2,
          [0, 0],
          [75, 0],
          [
            [0, '#FFFFFF'],
            [1, '#FFF1C9'],
          ],
          [
            [0, 1],
            [0.45, 0.8],
            [1, 0],
          ],
        ),
      ]),
    ],
  );
}

/** The five fragments, each from its own spot on a ring, spiralling to the centre. */
function fragments() {
  const radius = 112;
  return [0, 1, 2, 3, 4].map((i) => {
    // Starts are two frames apart but arrivals only one, so later fragments travel faster: the
    // first takes 20 frames (0 to 20), the last 16 (8 to 24).
    const start = i * 2;
    const arrive = 20 + i;
    // The y axis points down, so -90 degrees is the top and growing angles run clockwise. Fragment
    // 1 starts at (150, 38) and passes about (189.6, 102.8) on its way in.
    const angle = ((-90 + i * 72) * Math.PI) / 180;
    const swirl = angle + (40 * Math.PI) / 180;
    const mid = radius * 0.55;
    const at = (a: number, r: number): Vec => [CX + Math.cos(a) * r, CY + Math.sin(a) * r, 0];
    // 36 % of the 180-pixel bitmap: about 65 points across.
    const base = 36;
    // An image's origin is its top left corner, so the anchor moves to the bitmap's middle to spin
    // and scale around it. The layer outlasts the end of its fade by two frames.
    return {
      ...layerBase(`Fragment ${i + 1}`, 2, 0, arrive + 4, {
        a: fixed([IMAGE_SIZE / 2, IMAGE_SIZE / 2, 0]),
        p: animated([
          { t: start, s: at(angle, radius), ease: 'inOut' },
          { t: start + 9, s: at(swirl, mid), ease: 'in' },
          { t: arrive, s: [CX, CY, 0] },
        ]),
        s: animated([
          { t: start, s: [base * 0.6, base * 0.6, 100], ease: 'back' },
          { t: start + 5, s: [base, base, 100], ease: 'in' },
          { t: arrive, s: [base * 0.3, base * 0.3, 100] },
        ]),
        r: animated([
          { t: start, s: [0], ease: 'in' },
          { t: arrive, s: [200] },
        ]),
        o: animated([
          { t: start, s: [0], ease: 'out' },
          { t: start + 4, s: [100], ease: 'linear' },
          { t: arrive - 3, s: [100], ease: 'in' },
          { t: arrive + 2, s: [0] },
        ]),
      }),
      refId: `fragment_${i}`,
    };
  });
}

/**
 * Last in the layer list, so it lies behind everything else, and it runs for the whole animation.
 */
function glow() {
  return shapeLayer(
    'Glow',
    0,
    OP,
    {
      s: animated([
        { t: 0, s: [70, 70, 100], ease: 'inOut' },
        { t: 24, s: [95, 95, 100], ease: 'out' },
        { t: 30, s: [118, 118, 100], ease: 'inOut' },
        { t: 47, s: [104, 104, 100] },
      ]),
      o: animated([
        { t: 0, s: [0], ease: 'out' },
        { t: 12, s: [55], ease: 'inOut' },
        { t: 28, s: [100], ease: 'inOut' },
        { t: 47, s: [80] },
      ]),
    },
    [
      group('Halo', [
        ellipse(260),
        gradient(
          2,
          [0, 0],
          [130, 0],
          [
            [0, '#FFF6D6'],
            [0.5, '#FFD39A'],
            [1, '#FFB38A'],
          ],
          [
            [0, 0.95],
            [0.4, 0.55],
            [1, 0],
          ],
        ),
      ]),
    ],
  );
}

/**
 * The ids must match the `refId` of the fragment layers. `e: 0` marks the pictures as separate
 * files, looked up under `images/`, not embedded in the JSON.
 */
const assets = [0, 1, 2, 3, 4].map((i) => ({ id: `fragment_${i}`, w: IMAGE_SIZE, h: IMAGE_SIZE, u: 'images/', p: `fragment_${i}.png`, e: 0 }));

const animation = {
  v: '5.7.4',
  fr: FR,
  ip: 0,
  op: OP,
  w: W,
  h: H,
  nm: 'fragments_ani',
  ddd: 0,
  assets,
  layers: [...sparkles(), burstRing(), shard(), flash(), ...fragments(), glow()],
  markers: [],
};

// With `recursive`, an existing folder is not an error, so the script can be run again and
// overwrites its earlier output.
mkdirSync(dirname(OUT), { recursive: true });
writeFileSync(OUT, `${JSON.stringify(animation)}\n`);
console.log(`wrote ${OUT} (${animation.layers.length} layers, ${OP / FR}s)`);
