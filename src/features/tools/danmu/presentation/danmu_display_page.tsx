import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppNavigator } from '@/core/router/navigator';
import { useElementSize } from '@/core/utils/use_element_size';
import { BackArrowIcon } from '@/core/widgets/app_bar';
import { danmuFontSize, danmuPassDuration, fittedDanmuFontSize, type DanmuDisplayConfig } from '../data/danmu_config';
import './danmu_display_page.css';

/** The text full-screen, turned a quarter turn clockwise and moving endlessly along the long side. */
export default function DanmuDisplayPage({ config }: { config: DanmuDisplayConfig | undefined }) {
  // Opened from outside without a text: the editor takes its place.
  useEffect(() => {
    if (!config) void AppNavigator.pushReplacement('/tools/danmu');
  }, [config]);
  if (!config) return null;
  return <DanmuDisplay config={config} />;
}

function DanmuDisplay({ config }: { config: DanmuDisplayConfig }) {
  const [pageRef, page] = useElementSize<HTMLDivElement>();
  const textRef = useRef<HTMLDivElement>(null);
  const baseSize = danmuFontSize(config.size);
  const [fontSize, setFontSize] = useState(baseSize);
  const longSide = Math.max(page.width, page.height);

  // The line's length scales with its font size: measured at the base size, it gives the size at
  // which the line is as long as the long side. Measured again when the web font arrives.
  useLayoutEffect(() => {
    const el = textRef.current;
    if (!el || longSide <= 0) return;
    let alive = true;
    const fit = (): void => {
      const drawnSize = parseFloat(el.style.fontSize) || baseSize;
      const next = fittedDanmuFontSize(baseSize, (lineLength(el) * baseSize) / drawnSize, longSide);
      setFontSize((old) => (Math.abs(old - next) < 0.01 ? old : next));
    };
    fit();
    void document.fonts?.ready.then(() => alive && fit());
    return () => {
      alive = false;
    };
  }, [baseSize, longSide, config.text, config.isBold, config.isItalic]);

  // Small glyphs are a little wider than the scaled ones: shrink once more while the line is too long.
  useLayoutEffect(() => {
    const el = textRef.current;
    if (!el || longSide <= 0) return;
    const length = lineLength(el);
    if (length > longSide) setFontSize(fittedDanmuFontSize(fontSize, length, longSide));
  }, [fontSize, longSide]);

  return (
    <div ref={pageRef} className="qb-danmu-display" id="danmu-display-page" style={{ background: config.backgroundColor }}>
      <div
        ref={textRef}
        className="qb-danmu-display__text"
        data-testid="danmu-display-text"
        style={{
          color: config.textColor,
          fontSize,
          fontWeight: config.isBold ? 700 : 400,
          fontStyle: config.isItalic ? 'italic' : 'normal',
          animationDuration: `${danmuPassDuration(config.speed)}ms`,
        }}
      >
        {config.text}
      </div>
      <button type="button" className="qb-danmu-display__back" aria-label="返回" onClick={() => AppNavigator.leave()}>
        <BackArrowIcon size={26} color="#D0D3D9" />
      </button>
    </div>
  );
}

/** The untransformed length of the line, to the fraction of a pixel. */
function lineLength(el: HTMLElement): number {
  return parseFloat(getComputedStyle(el).width) || el.offsetWidth;
}
