import './permission_chips.css';

/** Who may view or copy a plan: 0 only the author, 1 everyone. */
export type PlanPermission = 0 | 1;

/** One pill; `selected` shows it highlighted. */
export function PermissionChip({ selected, label, onTap }: { selected: boolean; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`qb-permission-chip${selected ? ' qb-permission-chip--selected' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** A labelled row with the chips "仅自己" (0) and "所有人" (1). */
export function PermissionRow({ label, value, onChange }: { label: string; value: PlanPermission; onChange: (value: PlanPermission) => void }) {
  return (
    <div className="qb-permission-row" role="group" aria-label={label}>
      <span className="qb-permission-row__label">{label}</span>
      <span className="qb-permission-row__chips">
        <PermissionChip selected={value === 0} label="仅自己" onTap={() => onChange(0)} />
        <PermissionChip selected={value === 1} label="所有人" onTap={() => onChange(1)} />
      </span>
    </div>
  );
}

/** The white card with "观看权限" and "复制权限". */
export function PermissionCard({
  viewPermission,
  copyPermission,
  onViewChange,
  onCopyChange,
}: {
  viewPermission: PlanPermission;
  copyPermission: PlanPermission;
  onViewChange: (value: PlanPermission) => void;
  onCopyChange: (value: PlanPermission) => void;
}) {
  return (
    <section className="qb-permission-card" id="permission-card">
      <PermissionRow label="观看权限" value={viewPermission} onChange={onViewChange} />
      <PermissionRow label="复制权限" value={copyPermission} onChange={onCopyChange} />
    </section>
  );
}
