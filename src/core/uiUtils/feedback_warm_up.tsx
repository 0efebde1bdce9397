import { useEffect, useState, type ReactNode } from 'react';
import { whenIdle } from '@/core/utils/when_idle';
import { LoadingBox } from './loading_util';
import { DialogLayerWarmup, useAnyOverlayDrawn } from './overlay';
import { SnackView } from './snack_bar_util';
import './feedback_warm_up.css';

type Stage = 'waiting' | 'open' | 'closing' | 'done';

const NEXT: Readonly<Record<Stage, Stage>> = { waiting: 'open', open: 'closing', closing: 'done', done: 'done' };

export interface FeedbackTexts {
  /** The progress dialog's text. */
  readonly progress: string;
  /** The plain snack bar's text after the change. */
  readonly message: string;
}

/**
 * Once `active`, draws a page's progress dialog and plain snack bar out of sight, one step
 * per idle period: the dialog open, then closing with the snack bar shown, then nothing. The
 * change that first opens them for real (the first drop on a plan) then finds their code,
 * styles and texts warm. They belong to no overlay or messenger state, take no focus and no
 * input, and are never seen; a real overlay ends them. Returns what to render; once per
 * mounted page.
 */
export function useFeedbackWarmup(active: boolean, texts: FeedbackTexts): ReactNode {
  const [stage, setStage] = useState<Stage>('waiting');
  // A real dialog ends it at once: the texts are never on the page twice. Once it is over,
  // overlays no longer render the page again.
  const overlay = useAnyOverlayDrawn(stage !== 'done' && (active || stage !== 'waiting'));
  if (overlay && stage !== 'waiting' && stage !== 'done') setStage('done');
  useEffect(() => {
    if (stage === 'done' || (stage === 'waiting' && (!active || overlay))) return;
    return whenIdle(() => setStage(NEXT[stage]));
  }, [active, overlay, stage]);
  if (stage === 'waiting' || stage === 'done') return null;
  const closing = stage === 'closing';
  return (
    <div className="qb-feedback-warmup" aria-hidden="true" inert>
      <DialogLayerWarmup leaving={closing} label={texts.progress}>
        <LoadingBox status={texts.progress} />
      </DialogLayerWarmup>
      {closing ? <SnackView kind="plain" message={texts.message} /> : null}
    </div>
  );
}
