import type { ReactNode } from 'react';
import { AppNavigator } from '@/core/router/navigator';
import { AppBar } from '@/core/widgets/app_bar';
import { asset } from '@/core/utils/asset';
import { ToolMessageHost } from './tool_message';
import './tool_page_scaffold.css';

interface ToolPageScaffoldProps {
  /** Stable id of the page root. */
  id: string;
  title: string;
  /** Back arrow; pops the page by default (to the tools home when it is the only page). */
  onBack?: () => void;
  children: ReactNode;
  /** The body scrolls below the header (default). Off for pages that lay out their own scrolling. */
  scroll?: boolean;
  /** Shows the tool's validation messages (off for layers whose page shows them). */
  messages?: boolean;
  /** Controls at the end of the header (an editor's "保存"). */
  actions?: ReactNode;
  /** Drawn under the whole page (bar included) in place of the shared background image. */
  background?: ReactNode;
}

/** The frame of every tool page: the shared background, a back arrow, the centred title and the body. */
export function ToolPageScaffold({ id, title, onBack, children, scroll = true, messages = true, actions, background }: ToolPageScaffoldProps) {
  const own = background !== undefined;
  return (
    <div
      className={own ? 'qb-tool-page qb-tool-page--backdrop qb-light-surface' : 'qb-tool-page qb-light-surface'}
      id={id}
      style={own ? undefined : { backgroundImage: `url(${asset('assets/images/home_bg@3x.png')})` }}
    >
      {own ? <div className="qb-tool-page__backdrop">{background}</div> : null}
      <div className="qb-tool-page__bar">
        <AppBar title={title} onBack={onBack ?? (() => AppNavigator.leave())} actions={actions} />
      </div>
      <div className={scroll ? 'qb-tool-page__body qb-tool-page__body--scroll' : 'qb-tool-page__body'}>{children}</div>
      {messages ? <ToolMessageHost visible /> : null}
    </div>
  );
}
