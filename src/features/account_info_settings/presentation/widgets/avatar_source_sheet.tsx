import type { ReactNode } from 'react';
import { showBottomSheet } from '@/core/uiUtils/overlay';
import type { ImageSource } from '@/core/services/permission_service';
import './account_dialogs.css';

function SheetRow({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <button type="button" className="qb-avatar-sheet__row" onClick={onTap}>
      <span className="qb-avatar-sheet__icon" aria-hidden="true">
        {icon}
      </span>
      {label}
    </button>
  );
}

const stroke = { fill: 'none', stroke: '#1D3158', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

const CameraIcon = (
  <svg width="22" height="22" viewBox="0 0 24 24">
    <path d="M4 8h3l1.5-2.5h7L17 8h3a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z" {...stroke} />
    <circle cx="12" cy="13" r="3.5" {...stroke} />
  </svg>
);

const PhotoIcon = (
  <svg width="22" height="22" viewBox="0 0 24 24">
    <rect x="3" y="4" width="18" height="16" rx="2" {...stroke} />
    <circle cx="9" cy="10" r="1.8" {...stroke} />
    <path d="m4 18 5-5 3.5 3.5L16 13l4 4" {...stroke} />
  </svg>
);

const CancelIcon = (
  <svg width="22" height="22" viewBox="0 0 24 24">
    <path d="M7 7l10 10M17 7 7 17" {...stroke} stroke="#8A8F99" />
  </svg>
);

/** "拍照", "从相册选择" or "取消"; the sheet has closed when this resolves. */
export function showAvatarSourceSheet(): Promise<ImageSource | undefined> {
  return showBottomSheet<ImageSource>(
    (close) => (
      <div className="qb-avatar-sheet" id="avatar-source-sheet">
        <SheetRow icon={CameraIcon} label="拍照" onTap={() => close('camera')} />
        <SheetRow icon={PhotoIcon} label="从相册选择" onTap={() => close('gallery')} />
        <SheetRow icon={CancelIcon} label="取消" onTap={() => close()} />
      </div>
    ),
    { label: '更换头像' },
  );
}
