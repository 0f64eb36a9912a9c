// Sharing a shown view as a PNG through the system share sheet, with the platform calls passed
// in, so that the flow can run against fakes.
import type { Translate } from '@/i18n';
import type { ShareFileOptions } from '@/platform/share';
import { messageOf } from '@/lib/errorMessage';

export type ShareDeps<Target> = {
  isAvailable(): Promise<boolean>;
  capture(target: Target): Promise<string>;
  share(uri: string, options: ShareFileOptions): Promise<void>;
  alert(title: string, message: string): void;
  t: Translate;
};

/** The archer closed the sheet: the platform reports it as a failure that says "cancel". */
export function isCancellation(error: unknown): boolean {
  const message = error && typeof error === 'object' ? (error as { message?: unknown }).message : error;
  return typeof message === 'string' && /cancel/i.test(message);
}

/** One share: availability, capture of `target` (null when it is not shown), the sheet. */
export async function runShare<Target>(target: Target | null, deps: ShareDeps<Target>): Promise<void> {
  const { t } = deps;
  try {
    if (!(await deps.isAvailable())) {
      deps.alert(t('training.share_unavailable_title'), t('training.share_unavailable_body'));
      return;
    }
    if (target === null) {
      deps.alert(t('training.share_failed'), t('training.share_capture_not_ready'));
      return;
    }
    // The image stays when the sheet returns: the receiving app may read it later. The
    // start-up clean-up deletes it.
    const uri = await deps.capture(target);
    await deps.share(uri, { mimeType: 'image/png', dialogTitle: t('training.share_action_title'), UTI: 'public.png' });
  } catch (error) {
    if (isCancellation(error)) return;
    deps.alert(t('training.share_failed'), messageOf(error));
  }
}
