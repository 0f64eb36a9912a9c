import { i18n } from '@/i18n';

import { MAX_TOTAL_BYTES, type PickResult } from './imagePicking';
import { pickPendingImages } from './imageIntake';
import type { PendingAttachment } from './types';

const { alertMock } = jest.requireMock<typeof import('@/platform/__mocks__/alert')>('@/platform/alert');

const t = (key: string, options?: Record<string, unknown>) => i18n.t(key, options);
/**
 * The size is set by hand and has nothing to do with the length of the URI. The budget is summed
 * from sizeBytes, so one small fixture can stand for any total.
 */
const image = (n: number): PendingAttachment => ({ type: 'image', uri: `data:image/jpeg;base64,${n}`, sizeBytes: n });
const session: PendingAttachment = {
  type: 'training_session',
  id: 't1',
  summary: { date: '2025-01-05', session_type: 'training', total_ring: 90 },
};
/**
 * Title and message of the alerts in call order, so comparisons with this list also fix their
 * sequence.
 */
const shown = () => alertMock.calls.map((a) => [a.title, a.message]);

// The alert record is shared by all tests and has to be emptied. The language is awaited because
// the expected messages are English wording, not keys.
beforeEach(async () => {
  alertMock.reset();
  await i18n.changeLanguage('en');
});

describe('pickPendingImages', () => {
  // Each row reaches a different check. Four images of 1 byte use up the slots while nearly the
  // whole budget is left; one image of MAX_TOTAL_BYTES leaves three slots but no budget.
  it.each<[string, PendingAttachment[], string]>([
    ['training sessions are waiting', [session], 'Send scores first, or remove them to pick images'],
    ['four images are waiting', [image(1), image(1), image(1), image(1)], 'Max 4 images'],
    ['the size budget is spent', [image(MAX_TOTAL_BYTES)], 'Image total size exceeded, truncated'],
  ])('refuses before picking when %s', async (_case, pending, message) => {
    const pick = jest.fn();
    await expect(pickPendingImages('gallery', pending, t, pick)).resolves.toEqual([]);
    expect(pick).not.toHaveBeenCalled();
    expect(shown()).toEqual([['', message]]);
  });

  it('asks for the free slots and the rest of the budget, and appends what came back', async () => {
    const pick = jest.fn(async (): Promise<PickResult> => ({
      ok: true,
      images: [{ dataUrl: 'data:image/jpeg;base64,NEW', sizeBytes: 3 }],
      failed: 0,
      sizeLimitReached: false,
    }));
    const added = await pickPendingImages('camera', [image(100), image(50)], t, pick);
    // Two of the four slots are taken, which leaves 2, and 100 + 50 bytes are used, which leaves
    // the total minus 150.
    expect(pick).toHaveBeenCalledWith('camera', { max: 2, maxTotalBytes: MAX_TOTAL_BYTES - 150 });
    expect(added).toEqual([{ type: 'image', uri: 'data:image/jpeg;base64,NEW', sizeBytes: 3 }]);
    expect(shown()).toEqual([]);
  });

  it('tells of failed pictures and of the size stop, and still keeps the good ones', async () => {
    const pick = jest.fn(async (): Promise<PickResult> => ({
      ok: true,
      images: [{ dataUrl: 'data:image/jpeg;base64,OK', sizeBytes: 2 }],
      failed: 2,
      sizeLimitReached: true,
    }));
    await expect(pickPendingImages('gallery', [], t, pick)).resolves.toHaveLength(1);
    // Both problems are reported in one run, failures first, and neither discards the good
    // picture.
    expect(shown()).toEqual([
      ['', '2 image(s) failed to process'],
      ['', 'Image total size exceeded, truncated'],
    ]);
  });

  // A refused permission appears twice because its wording depends on the source. Only the
  // picker's own error carries a title, and a cancel stays silent because the user chose it.
  it.each<[string, 'gallery' | 'camera', PickResult, string[][]]>([
    ['a build without photos', 'gallery', { ok: false, reason: 'native_missing' }, [['', 'Vision feature not available, please try later.']]],
    ['a refused camera', 'camera', { ok: false, reason: 'perm_denied' }, [['', 'Camera permission denied. Please enable in system settings.']]],
    ['a refused gallery', 'gallery', { ok: false, reason: 'perm_denied' }, [['', 'Gallery permission denied. Please enable in system settings.']]],
    ['a failing picker', 'gallery', { ok: false, reason: 'error', message: 'busy' }, [['Something went wrong', 'busy']]],
    ['a cancel', 'camera', { ok: false, reason: 'canceled' }, []],
  ])('adds nothing after %s', async (_case, source, result, alerts) => {
    await expect(pickPendingImages(source, [], t, async () => result)).resolves.toEqual([]);
    expect(shown()).toEqual(alerts);
  });
});
