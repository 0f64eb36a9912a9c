// Pictures taken into the composer, within the limits of one message; what waits to be sent is
// images or trainings, never both.
import { showAlert } from '@/platform/alert';
import { t } from '@/i18n';

import type { ChatDeps } from '../chatDeps';
import type { ChatStore } from '../chatStore';
import type { ImageSource } from '@/media/imagePicking';
import type { PendingImage } from '../types';

export function createPendingAttachments(store: ChatStore, deps: Pick<ChatDeps, 'images'>) {
  // The checks run from cheapest to the picker itself, and each refusal shows one alert and leaves
  // the pending list untouched.
  async function handleAddImages(source: ImageSource): Promise<void> {
    const { pending } = store.get();
    if (pending.some((p) => p.type === 'training_session')) {
      showAlert('', t('chat.attachment.conflict_session_vs_image'));
      return;
    }
    // The image service is optional; without it there are no limits to compute and nothing to pick
    // with.
    const images = deps.images;
    if (!images) {
      showAlert('', t('chat.vision.unavailable'));
      return;
    }
    const waiting = pending.filter((p): p is PendingImage => p.type === 'image');
    // With a limit of 4 and 3 images waiting, the picker may return 1 more.
    const free = images.maxImages - waiting.length;
    if (free <= 0) {
      showAlert('', t('chat.attachment.max_images'));
      return;
    }
    // The byte budget is what the waiting images leave over, clamped so that an overrun reads as 0
    // and is refused below.
    const budget = Math.max(0, images.maxTotalBytes - waiting.reduce((sum, p) => sum + p.sizeBytes, 0));
    if (budget === 0) {
      showAlert('', t('chat.attachment.size_overflow'));
      return;
    }
    const result = await images.pick(source, { max: free, maxTotalBytes: budget });
    // The picker can stay open for long; if the store was disposed meanwhile, neither alerts nor
    // updates may follow.
    if (store.isDisposed()) return;
    // Success can be partial: alerts about failed or oversized pictures do not stop the remaining
    // ones from being added.
    if (result.ok) {
      if (result.failed > 0) showAlert('', t('chat.attachment.compression_failed', { n: result.failed }));
      if (result.sizeLimitReached) showAlert('', t('chat.attachment.size_overflow'));
      const added: PendingImage[] = result.images.map((image) => ({ type: 'image', uri: image.dataUrl, sizeBytes: image.sizeBytes }));
      if (added.length > 0) store.set((s) => ({ pending: [...s.pending, ...added] }));
      return;
    }
    // Any other reason ends without an alert.
    if (result.reason === 'native_missing') showAlert('', t('chat.vision.unavailable'));
    else if (result.reason === 'perm_denied') {
      showAlert('', t(source === 'camera' ? 'chat.attachment.camera_perm_denied' : 'chat.attachment.gallery_perm_denied'));
    } else if (result.reason === 'error') showAlert(t('common.error'), result.message ?? '');
  }

  // The index is the position in the whole pending list; one out of range removes nothing.
  function removePending(index: number): void {
    store.set((s) => ({ pending: s.pending.filter((_, i) => i !== index) }));
  }

  return { handleAddImages, removePending };
}
