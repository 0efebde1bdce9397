/*
 * Loads the exchange animation, plays it a fixed number of times and then calls `onDone`. The
 * outer component owns loading and failure and mounts the player only once there is data. The end
 * comes from the last completed play, from a watchdog timer, or from a short timer after a
 * failure. Timers are cleared on unmount, so the owner is expected to remove the dialog when
 * `onDone` runs.
 */
import { useEffect, useRef, useState } from 'react';
import { useLottieLight, type LottieInstance } from 'lottie-react';
import { asset } from '@/core/utils/asset';
import { debugLog } from '@/core/utils/debug_log';
import { ANIMATION_IMAGES_DIR, loadFragmentsAnimation, type LoadedAnimation } from './fragments_animation';
import './exchange_animation_dialog.css';

/** How often the animation plays before the dialog closes itself. */
export const ANIMATION_PLAYS = 4;
/** Without an animation there is nothing to wait for: the dialog closes after this. */
export const FAILED_ANIMATION_CLOSE_MS = 1200;
/** Beyond the playing time: a player that never reports its end does not hold the flow. */
const WATCHDOG_SLACK_MS = 4000;

const LOG = '灵魂出游动画';

interface ExchangeAnimationDialogProps {
  onDone: () => void;
  load?: () => Promise<LoadedAnimation>;
}

/** The vector animation of a successful exchange, played four times, then closed. */
export function ExchangeAnimationDialog({ onDone, load = loadFragmentsAnimation }: ExchangeAnimationDialogProps) {
  const [animation, setAnimation] = useState<LoadedAnimation | null>(null);
  const [failed, setFailed] = useState(false);
  // Holds the latest callback, so the failure timer need not depend on `onDone`. As a dependency,
  // an inline function from the parent would restart the timer on each parent render.
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  });

  useEffect(() => {
    // The load cannot be cancelled, so a result that arrives after unmount, or after `load` was
    // replaced, is dropped through this flag.
    let active = true;
    load().then(
      (loaded) => {
        if (!active) return;
        debugLog(LOG, `动画加载完成，时长: ${loaded.durationSeconds}s`);
        for (const picture of loaded.pictures) debugLog(LOG, `加载图片: ${picture}`);
        setAnimation(loaded);
      },
      (error: unknown) => {
        if (!active) return;
        debugLog(LOG, '动画加载失败:', error);
        setFailed(true);
      },
    );
    return () => {
      active = false;
    };
  }, [load]);

  useEffect(() => {
    if (!failed) return undefined;
    const timer = window.setTimeout(() => done.current(), FAILED_ANIMATION_CLOSE_MS);
    return () => window.clearTimeout(timer);
  }, [failed]);

  // Failure wins over loaded data: an error during playback also unmounts the player, which clears
  // its watchdog and leaves only the short closing timer.
  const state = failed ? 'failed' : animation ? 'loaded' : 'loading';
  return (
    <div className="qb-soul-ani" data-testid="soul-out-animation" data-state={state}>
      {animation && !failed ? <AnimationPlayer animation={animation} onDone={() => done.current()} onFailed={() => setFailed(true)} /> : null}
    </div>
  );
}

function AnimationPlayer({ animation, onDone, onFailed }: { animation: LoadedAnimation; onDone: () => void; onFailed: () => void }) {
  // Completed plays, kept in a ref because counting them needs no render.
  const plays = useRef(0);
  // The subscriptions are written before the hook has returned its instance, so they reach it
  // through this ref.
  const instance = useRef<LottieInstance | null>(null);
  const lottie = useLottieLight({
    src: animation.data,
    autoplay: false,
    loop: false,
    assetsPath: asset(ANIMATION_IMAGES_DIR),
    subscriptions: {
      // Started here rather than by autoplay, which a reduced-motion setting would skip.
      ready: () => instance.current?.play(),
      // With looping off, each play ends here. Completions one to three start the next play, and
      // the fourth calls `onDone`.
      complete: () => {
        plays.current += 1;
        if (plays.current < ANIMATION_PLAYS) instance.current?.play();
        else onDone();
      },
      error: ({ error }) => {
        debugLog(LOG, '动画播放失败:', error);
        onFailed();
      },
    },
  });
  useEffect(() => {
    instance.current = lottie;
  });

  // Keeps the newest callback, as the parent passes a new arrow function on each render and that
  // must not restart the countdown.
  const watchdog = useRef(onDone);
  useEffect(() => {
    watchdog.current = onDone;
  });
  useEffect(() => {
    // Covers all plays plus the slack: an animation of 2.5 seconds gives 2.5 × 4 × 1000 + 4000 =
    // 14000 ms.
    const timer = window.setTimeout(() => watchdog.current(), animation.durationSeconds * ANIMATION_PLAYS * 1000 + WATCHDOG_SLACK_MS);
    return () => window.clearTimeout(timer);
  }, [animation]);

  return <div ref={lottie.setDisplayRef} className="qb-soul-ani__display" data-plays={ANIMATION_PLAYS} />;
}
