import { useEffect } from 'react';
import { AppNavigator } from '@/core/router/navigator';
import { BackArrowIcon } from '@/core/widgets/app_bar';
import { danmuFontSize, danmuPassDuration, type DanmuDisplayConfig } from '../data/danmu_config';
import './danmu_display_page.css';

/** The text full-screen, turned a quarter turn clockwise and moving endlessly along the long side. */
export default function DanmuDisplayPage({ config }: { config: DanmuDisplayConfig | undefined }) {
  // Opened from outside without a text: the editor takes its place.
  useEffect(() => {
    if (!config) void AppNavigator.pushReplacement('/tools/danmu');
  }, [config]);
  if (!config) return null;

  return (
    <div className="qb-danmu-display" id="danmu-display-page" style={{ background: config.backgroundColor }}>
      <div
        className="qb-danmu-display__text"
        data-testid="danmu-display-text"
        style={{
          color: config.textColor,
          fontSize: danmuFontSize(config.size),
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
