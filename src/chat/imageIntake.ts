// Adding photos to the message being written: the chat's limits are checked before the picker
// opens, and what the picker reports is told to the user.
import { showAlert } from '@/platform/alert';

import { MAX_IMAGES, MAX_TOTAL_BYTES, pickAndCompress, type ImageSource } from './imagePicking';
import type { PendingAttachment, PendingImage } from './types';

type Translate = (key: string, options?: Record<string, unknown>) => string;

/**
 * Picks and compresses photos for the composer; resolves with the images to append (none after
 * a refusal, with its alert already shown).
 */
export async function pickPendingImages(
  source: ImageSource,
  pending: readonly PendingAttachment[],
  t: Translate,
  pick: typeof pickAndCompress = pickAndCompress,
): Promise<PendingImage[]> {
  if (pending.some((item) => item.type === 'training_session')) {
    showAlert('', t('chat.attachment.conflict_session_vs_image'));
    return [];
  }
  const images = pending.filter((item): item is PendingImage => item.type === 'image');
  const freeSlots = MAX_IMAGES - images.length;
  if (freeSlots <= 0) {
    showAlert('', t('chat.attachment.max_images'));
    return [];
  }
  const used = images.reduce((sum, item) => sum + (Number(item.sizeBytes) || 0), 0);
  const budget = Math.max(0, MAX_TOTAL_BYTES - used);
  if (budget === 0) {
    showAlert('', t('chat.attachment.size_overflow'));
    return [];
  }

  const result = await pick(source, { max: freeSlots, maxTotalBytes: budget });
  if (result.ok) {
    if (result.failed > 0) showAlert('', t('chat.attachment.compression_failed', { n: result.failed }));
    if (result.sizeLimitReached) showAlert('', t('chat.attachment.size_overflow'));
    return result.images.map((image) => ({ type: 'image', uri: image.dataUrl, sizeBytes: image.sizeBytes }));
  }
  switch (result.reason) {
    case 'native_missing':
      showAlert('', t('chat.vision.unavailable'));
      break;
    case 'perm_denied':
      showAlert('', t(source === 'camera' ? 'chat.attachment.camera_perm_denied' : 'chat.attachment.gallery_perm_denied'));
      break;
    case 'error':
      showAlert(t('common.error'), result.message ?? '');
      break;
    case 'canceled':
      break;
  }
  return [];
}
