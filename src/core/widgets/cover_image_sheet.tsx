import { useEffect, useState, type ReactNode } from 'react';
import { ImagePurpose, PermissionService, type ImageSource, type MountedCheck } from '@/core/services/permission_service';
import { showBottomSheet } from '@/core/uiUtils/overlay';
import { SnackBarUtil } from '@/core/uiUtils/snack_bar_util';
import { ImagePickerUtil } from '@/core/utils/image_picker_util';
import { readLocalFile } from '@/platform/files/local_files';
import './cover_image_sheet.css';
import { failureText } from '@/core/utils/response_body';

function SheetRow({ icon, label, grey, onTap }: { icon: ReactNode; label: string; grey?: boolean; onTap: () => void }) {
  return (
    <button type="button" className={`qb-cover-sheet__row${grey ? ' qb-cover-sheet__row--grey' : ''}`} onClick={onTap}>
      <span className="qb-cover-sheet__icon" aria-hidden="true">
        {icon}
      </span>
      {label}
    </button>
  );
}

const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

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
    <path d="M7 7l10 10M17 7 7 17" {...stroke} />
  </svg>
);

/**
 * The image source sheet: "拍照", "从相册选择" or "取消" (undefined); the sheet has
 * closed when this resolves. Covers and avatars use the same sheet.
 */
export function showImageSourceSheet(options: { label: string; id: string }): Promise<ImageSource | undefined> {
  return showBottomSheet<ImageSource>(
    (close) => (
      <div className="qb-cover-sheet" id={options.id}>
        <SheetRow icon={CameraIcon} label="拍照" onTap={() => close('camera')} />
        <SheetRow icon={PhotoIcon} label="从相册选择" onTap={() => close('gallery')} />
        <SheetRow icon={CancelIcon} label="取消" grey onTap={() => close()} />
      </div>
    ),
    { label: options.label },
  );
}

export function showCoverImageSheet(): Promise<ImageSource | undefined> {
  return showImageSourceSheet({ label: '选择封面图', id: 'cover-image-sheet' });
}

/**
 * Asks for the source's permission ("上传封面图") and takes or picks one image.
 * The path, or null when refused, cancelled, failed or the page has gone; a failure
 * shows "拍照失败：…" / "选择图片失败：…" while the page is shown.
 */
export async function pickCoverImage(source: ImageSource, isMounted: MountedCheck): Promise<string | null> {
  if ((await PermissionService.checkAndRequestImagePermission(source, ImagePurpose.cover, isMounted)) !== true) return null;
  try {
    const path = source === 'camera' ? await ImagePickerUtil.pickImageFromCamera() : await ImagePickerUtil.pickImageFromGallery();
    return path !== null && isMounted() ? path : null;
  } catch (error) {
    if (isMounted()) SnackBarUtil.showError(`${source === 'camera' ? '拍照失败：' : '选择图片失败：'}${failureText(error)}`);
    return null;
  }
}

/** The whole cover choice: the sheet, then the permission and the picker. Null leaves the cover as it was. */
export async function chooseCoverImage(isMounted: MountedCheck): Promise<string | null> {
  const source = await showCoverImageSheet();
  if (source === undefined) return null;
  return pickCoverImage(source, isMounted);
}

/** An object URL for a picked file, released when the path changes or the tile goes. */
export function useLocalImageUrl(path: string | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (path === null || path === '') {
      setUrl(null);
      return;
    }
    let cancelled = false;
    let objectUrl: string | null = null;
    void readLocalFile(path).then((blob) => {
      if (cancelled) return;
      if (blob === null) {
        // Not one of ours: a web-view URL the image element can load itself.
        setUrl(/^(?:blob:|https?:|capacitor:)/i.test(path) ? path : null);
        return;
      }
      objectUrl = URL.createObjectURL(blob);
      setUrl(objectUrl);
    });
    return () => {
      cancelled = true;
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [path]);
  return url;
}

/** The 50 × 50 cover tile: an add glyph without a cover, the picked image cropped to fill with one. */
export function CoverImageTile({ path, onTap }: { path: string | null; onTap: () => void }) {
  const url = useLocalImageUrl(path);
  return (
    <button type="button" className="qb-cover-tile" aria-label={path ? '更换封面图' : '添加封面图'} onClick={onTap} data-testid="cover-image-tile">
      {url !== null ? (
        <img className="qb-cover-tile__image" src={url} alt="封面图" draggable={false} />
      ) : (
        <span className="qb-cover-tile__empty" aria-hidden="true">
          <svg width="24" height="24" viewBox="0 0 24 24">
            <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" fill="currentColor" />
          </svg>
        </span>
      )}
    </button>
  );
}

/** The white "旅行封面图" card of the finish pages with its tile. */
export function CoverImageCard({ path, onTap }: { path: string | null; onTap: () => void }) {
  return (
    <section className="qb-cover-card" id="cover-image-card">
      <span className="qb-cover-card__label">旅行封面图</span>
      <CoverImageTile path={path} onTap={onTap} />
    </section>
  );
}
