import type { CreationMode } from '../ai_creation_form';
import './creation_controls.css';

/** "精确模式" and "自由模式", the current one highlighted. */
export function ModeSwitcher({ mode, onChange }: { mode: CreationMode; onChange: (mode: CreationMode) => void }) {
  const chip = (value: CreationMode, label: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={mode === value}
      className={`qb-ai-mode__chip${mode === value ? ' qb-ai-mode__chip--selected' : ''}`}
      onClick={() => onChange(value)}
    >
      {label}
    </button>
  );
  return (
    <div className="qb-ai-mode" role="tablist" aria-label="创建模式">
      {chip(0, '精确模式')}
      {chip(1, '自由模式')}
    </div>
  );
}

/** The free description box, growing with its text up to six lines. */
export function FreeInputBox({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  return (
    <label className="qb-ai-free">
      <span className="qb-ai-free__label">自由输入</span>
      <textarea
        className="qb-ai-free__box"
        aria-label="自由输入"
        placeholder="我想去哈尔滨6天,跟父母一起,体验当地美食"
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}

/** The generate button; while a save runs it is dimmed and takes no tap. */
export function GenerateButton({ mode, loading, onTap }: { mode: CreationMode; loading: boolean; onTap: () => void }) {
  const label = loading ? '生成中...' : mode === 1 ? '识别并创建攻略' : 'AI攻略生成';
  return (
    <div className="qb-ai-generate">
      <button type="button" className="qb-ai-generate__button" disabled={loading} aria-busy={loading} onClick={loading ? undefined : onTap}>
        {label}
      </button>
      <p className="qb-ai-generate__note">攻略由AI生成，仅供参考</p>
    </div>
  );
}
