import { useEffect, useState } from 'react';
import { showBottomSheet } from '@/core/uiUtils/overlay';
import { Spinner } from '@/core/uiUtils/loading_util';
import { asset } from '@/core/utils/asset';
import './time_fragments_rule_dialog.css';

const RULE_IMAGE = 'assets/images/tf_pop_rule@3x.png';
/** Height, as a share of the width, when the picture cannot be measured. */
const FALLBACK_RATIO = 1.2;

/** The picture's height at `width`, from its own proportions. */
export function measureRuleImageHeight(width: number, src: string = asset(RULE_IMAGE)): Promise<number> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(image.naturalWidth > 0 ? (image.naturalHeight / image.naturalWidth) * width : FALLBACK_RATIO * width);
    image.onerror = () => resolve(FALLBACK_RATIO * width);
    image.src = src;
  });
}

function RuleContent({ onClose }: { onClose: () => void }) {
  const [height, setHeight] = useState<number | null>(null);
  const width = window.innerWidth;

  useEffect(() => {
    let alive = true;
    void measureRuleImageHeight(width).then((h) => {
      if (alive) setHeight(h);
    });
    return () => {
      alive = false;
    };
  }, [width]);

  if (height === null) {
    return (
      <div className="qb-rule-sheet qb-rule-sheet--loading" data-no-drag>
        <Spinner />
      </div>
    );
  }
  return (
    <div className="qb-rule-sheet" style={{ height }} data-no-drag>
      <img className="qb-rule-sheet__image" src={asset(RULE_IMAGE)} alt="时光碎片规则" />
      <button type="button" className="qb-rule-sheet__close" aria-label="关闭" onClick={onClose}>
        <img src={asset('assets/images/tf_pop_close@3x.png')} alt="" width={18} height={18} />
      </button>
    </div>
  );
}

export const TimeFragmentsRuleDialog = {
  /** Opens the rule sheet; returns at once. A tap on the dimmed page closes it. */
  show(): void {
    void showBottomSheet<void>((close) => <RuleContent onClose={() => close()} />, { barrierColor: 'rgba(0, 0, 0, 0.5)', label: '时光碎片规则' });
  },
};
