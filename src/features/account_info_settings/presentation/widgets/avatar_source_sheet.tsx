import type { ImageSource } from '@/core/services/permission_service';
import { showImageSourceSheet } from '@/core/widgets/cover_image_sheet';

/** "拍照", "从相册选择" or "取消"; the sheet has closed when this resolves. */
export function showAvatarSourceSheet(): Promise<ImageSource | undefined> {
  return showImageSourceSheet({ label: '更换头像', id: 'avatar-source-sheet' });
}
