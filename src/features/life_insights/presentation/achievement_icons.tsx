import { build, chatboxEllipses, cubeOutline, flash, hammer, hammerOutline, heart, heartOutline, keypad, leaf, leafOutline, ribbon, ribbonOutline, settings, sparkles, star, starOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { whenIdle } from '@/core/utils/when_idle';
import { loadPicturesAhead } from '@/core/utils/pictures_ahead';
import './achievement_icons.css';

type Frame = 'none' | 'ring' | 'disc';

interface BadgeLook {
  readonly glyph: string;
  readonly frame: Frame;
  readonly color: string;
  /** Turned a quarter (the horizontal bolt). */
  readonly turned?: boolean;
}

const argb = (value: number): string => `#${(value & 0xffffff).toString(16).padStart(6, '0')}`;

const LOOKS: Readonly<Record<string, BadgeLook>> = {
  wrench: { glyph: build, frame: 'none', color: argb(0xff4682b4) },
  'wrench.and.screwdriver': { glyph: settings, frame: 'none', color: argb(0xff5f9ea0) },
  hammer: { glyph: hammerOutline, frame: 'none', color: argb(0xff4682b4) },
  'hammer.circle.fill': { glyph: hammer, frame: 'none', color: argb(0xff1e90ff) },
  'hammer.fill': { glyph: keypad, frame: 'none', color: argb(0xffffa500) },
  'heart.circle': { glyph: heartOutline, frame: 'ring', color: argb(0xffff69b4) },
  'heart.circle.fill': { glyph: heart, frame: 'disc', color: argb(0xffff69b4) },
  'heart.square.fill': { glyph: heart, frame: 'disc', color: argb(0xffff69b4) },
  'staroflife.circle': { glyph: starOutline, frame: 'ring', color: argb(0xffff69b4) },
  'staroflife.circle.fill': { glyph: star, frame: 'disc', color: argb(0xffff69b4) },
  'leaf.circle': { glyph: leafOutline, frame: 'ring', color: argb(0xff32cd32) },
  'leaf.circle.fill': { glyph: leaf, frame: 'disc', color: argb(0xff32cd32) },
  'cube.box': { glyph: cubeOutline, frame: 'none', color: argb(0xff32cd32) },
  sparkles: { glyph: sparkles, frame: 'none', color: argb(0xff32cd32) },
  'star.square.fill': { glyph: star, frame: 'disc', color: argb(0xff32cd32) },
  'star.bubble.fill': { glyph: chatboxEllipses, frame: 'none', color: argb(0xff32cd32) },
  star: { glyph: starOutline, frame: 'none', color: argb(0xff3599db) },
  'star.fill': { glyph: star, frame: 'none', color: argb(0xff3599db) },
  crown: { glyph: ribbonOutline, frame: 'none', color: argb(0xff3599db) },
  'crown.fill': { glyph: ribbon, frame: 'none', color: argb(0xff3599db) },
  'bolt.circle.fill': { glyph: flash, frame: 'disc', color: argb(0xff3599db), turned: true },
};

const FALLBACK: BadgeLook = { glyph: sparkles, frame: 'none', color: argb(0xff3599db) };

export const LOCKED_BADGE_COLOR = '#c8ccd2';

export function achievementLookForKey(iconKey: string): BadgeLook {
  return Object.hasOwn(LOOKS, iconKey) ? (LOOKS[iconKey] ?? FALLBACK) : FALLBACK;
}

export function achievementColorForKey(iconKey: string): string {
  return achievementLookForKey(iconKey).color;
}

/**
 * The icon set's outline glyphs draw their strokes through its stylesheet classes; used
 * as a mask they need those as attributes. The address of the glyph's picture.
 */
function maskSource(glyph: string): string {
  return glyph
    .replaceAll("class='ionicon-fill-none ionicon-stroke-width'", "fill='none' stroke='black' stroke-width='32'")
    .replaceAll("class='ionicon-fill-none'", "fill='none' stroke='black'")
    .replaceAll("class='ionicon-stroke-width'", "stroke='black' stroke-width='32'")
    .replaceAll('"', "'")
    .replaceAll('#', '%23');
}

const masks = new Map<string, string>();

function maskable(glyph: string): string {
  let mask = masks.get(glyph);
  if (mask === undefined) {
    mask = `url("${maskSource(glyph)}")`;
    masks.set(glyph, mask);
  }
  return mask;
}

let warmed: readonly HTMLImageElement[] | null = null;

/**
 * Loads every glyph's picture once, ahead of the first badge list: each is an SVG document
 * of its own, and loading them all in the style pass of a list's first frame made that
 * frame about three times as long as later ones. Kept, so they stay in the memory cache.
 */
export function warmAchievementGlyphs(): void {
  if (warmed !== null) return;
  const glyphs = new Set([FALLBACK, ...Object.values(LOOKS)].map((look) => look.glyph));
  warmed = loadPicturesAhead([...glyphs].map((glyph) => maskSource(glyph)));
}

/** Resolves once the glyphs' pictures loaded ahead have loaded (at once when none are). */
export async function achievementGlyphsLoaded(): Promise<void> {
  await Promise.all((warmed ?? []).map((picture) => picture.decode().catch(() => undefined)));
}

/**
 * Every badge look drawn once at the insights card's size, then `onDone` at the idle moment
 * after its frame: a glyph's mask is laid out and painted anew the first time it is painted
 * at a size (over twice its later cost), which the insights' first frame paid for all
 * of them. Painted, not only laid out: the layer is fully transparent yet composited
 * (`will-change: opacity`), which the browser still paints; the looks overlap in one
 * badge's square, out of reach and of the accessibility tree.
 */
export function AchievementGlyphsWarmup({ onDone }: { onDone: () => void }) {
  useEffect(() => {
    let cancelIdle = (): void => {};
    const frame = requestAnimationFrame(() => {
      cancelIdle = whenIdle(onDone);
    });
    return () => {
      cancelAnimationFrame(frame);
      cancelIdle();
    };
  }, [onDone]);
  return (
    <div className="qb-achievement-icon-warmup" aria-hidden="true" inert>
      {Object.keys(LOOKS).map((key) => (
        <AchievementIcon key={key} iconKey={key} unlocked={false} size={WARMED_SIZE} />
      ))}
    </div>
  );
}

/** The badge size of the insights card, the list the dashboard opens. */
const WARMED_SIZE = 32;

/** A badge's glyph (in its frame) in its colour, or light grey while locked. */
export function AchievementIcon({ iconKey, unlocked, size }: { iconKey: string; unlocked: boolean; size: number }) {
  const look = achievementLookForKey(iconKey);
  const color = unlocked ? look.color : LOCKED_BADGE_COLOR;
  const inner = look.frame === 'none' ? size : Math.round(size * 0.56);
  const glyph = (
    <span
      className="qb-achievement-icon__glyph"
      data-testid="achievement-glyph"
      style={{
        width: inner,
        height: inner,
        backgroundColor: look.frame === 'disc' ? '#fff' : color,
        maskImage: maskable(look.glyph),
        WebkitMaskImage: maskable(look.glyph),
        transform: look.turned ? 'rotate(90deg)' : undefined,
      }}
    />
  );
  if (look.frame === 'none') return <span className="qb-achievement-icon" style={{ width: size, height: size, color }} aria-hidden="true">{glyph}</span>;
  return (
    <span
      className={`qb-achievement-icon qb-achievement-icon--${look.frame}`}
      style={{ width: size, height: size, color, ...(look.frame === 'disc' ? { backgroundColor: color } : { borderColor: color }) }}
      aria-hidden="true"
    >
      {glyph}
    </span>
  );
}
