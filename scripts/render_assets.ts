/**
 * Renders the app's bitmap assets from their vector sources.
 *
 * Every `assets-src/<dir>/<name>.svg` becomes `public/assets/<dir>/<name>.png`
 * (or `.jpg` for the names in JPEG_OUTPUTS). The SVG's `width`/`height`
 * attributes are the output size in pixels; draw in a `viewBox` of display
 * points and set width/height to three times that, so an icon shown at 24 x 24
 * is `viewBox="0 0 24 24" width="72" height="72"` with 2-unit strokes.
 *
 * Adding an asset: put its SVG under assets-src/ at the same relative path as
 * the wanted file (minus the extension), run `npm run assets`, look at the
 * result, and commit both. Text must use the family "Noto Sans CJK SC"
 * (weights 400 and 700); only those font files are loaded so that the output
 * does not depend on whatever else the machine has installed.
 *
 * Palette: primary #1D3158, accent #2E62D0, light blues #D8E4F0 / #E8F0FF.
 */
import { readdirSync, readFileSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SRC = join(ROOT, 'assets-src');
const OUT = join(ROOT, 'public', 'assets');

/** Outputs the app names with a .jpg extension, each with the colour it is flattened onto (JPEG has no alpha). */
const JPEG_OUTPUTS: Readonly<Record<string, string>> = {
  'icon/ai-new': '#EEF4FF',
  'icon/ai-dot': '#EEF4FF',
  'icon/wechat-qrcode': '#FFFFFF',
};

const FONT_FILES = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
];

function listSvgs(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...listSvgs(path));
    else if (entry.name.endsWith('.svg')) found.push(path);
  }
  return found.sort();
}

function fontOptions(): ResvgRenderOptions['font'] {
  const present = FONT_FILES.filter((f) => existsSync(f));
  if (present.length === FONT_FILES.length) {
    return { loadSystemFonts: false, fontFiles: present, defaultFontFamily: 'Noto Sans CJK SC' };
  }
  console.warn('Noto Sans CJK not found; falling back to system fonts, text may render differently.');
  return { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' };
}

/** Rejects renders that would ship as blank or broken pictures. */
function checkPixels(name: string, rgba: Buffer, width: number, height: number): void {
  if (width < 2 || height < 2) throw new Error(`${name}: ${width}x${height} is too small`);
  let visible = 0;
  let varied = false;
  for (let i = 0; i < rgba.length; i += 4) {
    if (rgba[i + 3] > 0) visible++;
    if (!varied && rgba.readUInt32LE(i) !== rgba.readUInt32LE(0)) varied = true;
  }
  if (visible < (width * height) / 200) throw new Error(`${name}: almost fully transparent`);
  if (!varied) throw new Error(`${name}: a single flat colour`);
}

// --- Baseline JPEG (4:4:4, one quantisation table, fixed-length Huffman codes) ---
// The assets needing JPEG are tiny, so simple code tables beat carrying an encoder package.

const ZIGZAG: number[] = (() => {
  const order: number[] = [];
  for (let s = 0; s < 15; s++) {
    const lo = Math.max(0, s - 7);
    const hi = Math.min(s, 7);
    if (s % 2 === 0) for (let r = hi; r >= lo; r--) order.push(r * 8 + (s - r));
    else for (let r = lo; r <= hi; r++) order.push(r * 8 + (s - r));
  }
  return order;
})();

/** The standard luminance table, in natural (row-major) order; DQT stores it in zigzag order. */
const BASE_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51,
  87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101,
  72, 92, 95, 98, 112, 100, 103, 99,
];

const COS: number[] = Array.from({ length: 64 }, (_, i) => {
  const x = i >> 3;
  const u = i & 7;
  return Math.cos(((2 * x + 1) * u * Math.PI) / 16);
});

// DC categories 0..11 all get 4-bit codes; AC symbols EOB, ZRL and run/size pairs all get 8-bit codes.
const DC_SYMBOLS = Array.from({ length: 12 }, (_, i) => i);
const AC_SYMBOLS = [0x00, 0xf0];
for (let run = 0; run < 16; run++) for (let size = 1; size <= 10; size++) AC_SYMBOLS.push((run << 4) | size);
const AC_CODE = new Map(AC_SYMBOLS.map((s, i) => [s, i]));

class BitWriter {
  private readonly bytes: number[] = [];
  private acc = 0;
  private count = 0;

  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }

  finish(): number[] {
    while (this.count !== 0) this.write(1, 1);
    return this.bytes;
  }

  private flushByte(): void {
    this.bytes.push(this.acc);
    if (this.acc === 0xff) this.bytes.push(0x00);
    this.acc = 0;
    this.count = 0;
  }
}

function category(v: number): number {
  let a = Math.abs(v);
  let n = 0;
  while (a > 0) {
    n++;
    a >>= 1;
  }
  return n;
}

function writeValue(out: BitWriter, v: number, size: number): void {
  if (size > 0) out.write(v >= 0 ? v : v + (1 << size) - 1, size);
}

function encodeJpeg(rgba: Buffer, width: number, height: number, quality = 92): Buffer {
  const scale = quality < 50 ? 5000 / quality : 200 - 2 * quality;
  const quant = BASE_QUANT.map((q) => Math.min(255, Math.max(1, Math.floor((q * scale + 50) / 100))));
  const planes = [new Float64Array(width * height), new Float64Array(width * height), new Float64Array(width * height)];
  for (let p = 0; p < width * height; p++) {
    const r = rgba[p * 4];
    const g = rgba[p * 4 + 1];
    const b = rgba[p * 4 + 2];
    planes[0][p] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
    planes[1][p] = -0.168736 * r - 0.331264 * g + 0.5 * b;
    planes[2][p] = 0.5 * r - 0.418688 * g - 0.081312 * b;
  }
  const out = new BitWriter();
  const prevDc = [0, 0, 0];
  const block = new Float64Array(64);
  const coef = new Int32Array(64);
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let c = 0; c < 3; c++) {
        for (let y = 0; y < 8; y++) {
          const sy = Math.min(by + y, height - 1);
          for (let x = 0; x < 8; x++) block[y * 8 + x] = planes[c][sy * width + Math.min(bx + x, width - 1)];
        }
        for (let v = 0; v < 8; v++) {
          for (let u = 0; u < 8; u++) {
            let sum = 0;
            for (let y = 0; y < 8; y++) {
              const cy = COS[y * 8 + v];
              for (let x = 0; x < 8; x++) sum += block[y * 8 + x] * COS[x * 8 + u] * cy;
            }
            const cu = u === 0 ? Math.SQRT1_2 : 1;
            const cv = v === 0 ? Math.SQRT1_2 : 1;
            coef[v * 8 + u] = Math.round((0.25 * cu * cv * sum) / quant[v * 8 + u]);
          }
        }
        const dc = coef[0];
        const diff = dc - prevDc[c];
        prevDc[c] = dc;
        const dcSize = category(diff);
        out.write(dcSize, 4);
        writeValue(out, diff, dcSize);
        let run = 0;
        for (let k = 1; k < 64; k++) {
          const v = Math.max(-1023, Math.min(1023, coef[ZIGZAG[k]]));
          if (v === 0) {
            run++;
            continue;
          }
          while (run > 15) {
            out.write(AC_CODE.get(0xf0) ?? 0, 8);
            run -= 16;
          }
          const size = category(v);
          out.write(AC_CODE.get((run << 4) | size) ?? 0, 8);
          writeValue(out, v, size);
          run = 0;
        }
        if (run > 0) out.write(AC_CODE.get(0x00) ?? 0, 8);
      }
    }
  }
  const bits = (lengthIndex: number, count: number) => Array.from({ length: 16 }, (_, i) => (i === lengthIndex ? count : 0));
  const segment = (marker: number, body: number[]) => [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
  const bytes = [
    0xff, 0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0x00, ...ZIGZAG.map((n) => quant[n])]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]),
    ...segment(0xc4, [0x00, ...bits(3, DC_SYMBOLS.length), ...DC_SYMBOLS, 0x10, ...bits(7, AC_SYMBOLS.length), ...AC_SYMBOLS]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    ...out.finish(),
    0xff, 0xd9,
  ];
  return Buffer.from(bytes);
}

function main(): void {
  const font = fontOptions();
  const written: string[] = [];
  for (const file of listSvgs(SRC)) {
    const key = relative(SRC, file).replace(/\\/g, '/').replace(/\.svg$/, '');
    const jpegBackground = JPEG_OUTPUTS[key];
    const resvg = new Resvg(readFileSync(file), {
      font,
      fitTo: { mode: 'original' },
      shapeRendering: 2,
      textRendering: 2,
      ...(jpegBackground ? { background: jpegBackground } : {}),
    });
    const image = resvg.render();
    checkPixels(key, image.pixels, image.width, image.height);
    const target = join(OUT, `${key}.${jpegBackground ? 'jpg' : 'png'}`);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, jpegBackground ? encodeJpeg(image.pixels, image.width, image.height) : image.asPng());
    written.push(`${relative(ROOT, target)} ${image.width}x${image.height}`);
  }
  for (const line of written) console.log(line);
  console.log(`${written.length} assets rendered`);
}

main();
