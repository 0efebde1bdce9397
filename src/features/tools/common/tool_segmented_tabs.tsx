import { asset } from '@/core/utils/asset';
import './tool_segmented_tabs.css';

interface ToolSegmentedTabsProps {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  /** Accessible name of the tab list. */
  label: string;
}

/** Equal-width tabs on the tool card background; the selected one filled dark navy. */
export function ToolSegmentedTabs({ labels, selected, onSelect, label }: ToolSegmentedTabsProps) {
  return (
    <div className="qb-segmented" role="tablist" aria-label={label} style={{ backgroundImage: `url(${asset('assets/images/home_tools_bg@3x.png')})` }}>
      {labels.map((text, i) => (
        <button
          key={text}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className={`qb-segmented__tab${i === selected ? ' qb-segmented__tab--selected' : ''}`}
          onClick={() => onSelect(i)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}
