import { BackArrowIcon } from '@/core/widgets/app_bar';
import './history_top_bar.css';

/** The history pages' white bar: the back arrow with the title beside it. */
export function HistoryTopBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <header className="qb-ai-history-bar">
      <button type="button" className="qb-ai-history-bar__back" aria-label="返回" onClick={onBack}>
        <BackArrowIcon color="#212121" />
      </button>
      <h1 className="qb-ai-history-bar__title">{title}</h1>
    </header>
  );
}
