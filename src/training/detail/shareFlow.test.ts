/*
 * Runs the share flow against fake platform calls and checks what reaches the sheet and which
 * alert, if any, the user sees. `fakes` supplies a set of calls that all succeed, and a test
 * overrides the one that should behave differently. The expected texts are the English
 * translations.
 */
import { t } from '@/i18n';

import { isCancellation, runShare, type ShareDeps } from './shareFlow';

type Target = { name: string };
const TARGET: Target = { name: 'capture area' };
const PNG = 'file:///cache/snap-1.png';

function fakes(patch: Partial<ShareDeps<Target>> = {}) {
  // Records only the default capture and share, to prove their order. A call replaced through
  // `patch`, which is spread last, no longer writes here.
  const steps: string[] = [];
  const deps: ShareDeps<Target> = {
    isAvailable: jest.fn(async () => true),
    capture: jest.fn(async () => {
      steps.push('capture');
      return PNG;
    }),
    share: jest.fn(async () => {
      steps.push('share');
    }),
    alert: jest.fn(),
    t,
    ...patch,
  };
  return { deps, steps };
}

describe('runShare', () => {
  it('captures the area and opens the sheet with a PNG', async () => {
    const { deps, steps } = fakes();
    await runShare(TARGET, deps);
    expect(deps.capture).toHaveBeenCalledWith(TARGET);
    expect(deps.share).toHaveBeenCalledWith(PNG, {
      mimeType: 'image/png',
      dialogTitle: 'Share session scores',
      UTI: 'public.png',
    });
    expect(steps).toEqual(['capture', 'share']);
    expect(deps.alert).not.toHaveBeenCalled();
  });

  // The last column is the expected alert, null for silence. A rejection at any of the three
  // awaited calls ends in the same catch, so `runShare` itself resolves in every row, and only the
  // message tells them apart.
  it.each<[string, Partial<ShareDeps<Target>>, Target | null, [string, string] | null]>([
    [
      'no share sheet',
      { isAvailable: jest.fn(async () => false) },
      TARGET,
      ['Sharing unavailable', "This device doesn't support system sharing"],
    ],
    ['no capture area shown', {}, null, ['Share failed', 'Capture component not ready']],
    [
      'a failing availability query',
      { isAvailable: jest.fn(async () => Promise.reject(new Error('module missing'))) },
      TARGET,
      ['Share failed', 'module missing'],
    ],
    [
      'a failing capture',
      { capture: jest.fn(async () => Promise.reject(new Error('view not found'))) },
      TARGET,
      ['Share failed', 'view not found'],
    ],
    [
      'a failing sheet',
      { share: jest.fn(async () => Promise.reject(new Error('No activity found'))) },
      TARGET,
      ['Share failed', 'No activity found'],
    ],
    ['a closed sheet', { share: jest.fn(async () => Promise.reject(new Error('User did Cancel'))) }, TARGET, null],
    [
      'a failure without a message',
      { share: jest.fn(async () => Promise.reject({ code: 'E_SHARE' })) },
      TARGET,
      ['Share failed', ''],
    ],
  ])('%s', async (_label, patch, target, alert) => {
    const { deps } = fakes(patch);
    await runShare(target, deps);
    if (alert) expect(deps.alert).toHaveBeenCalledWith(...alert);
    else expect(deps.alert).not.toHaveBeenCalled();
  });

  // The word is matched anywhere and in any case, so CANCELLED counts. A thrown plain string is
  // examined as it is, and null has no text to match.
  it.each([
    [new Error('User did cancel'), true],
    [new Error('CANCELLED'), true],
    ['cancel', true],
    [new Error('share failed'), false],
    [null, false],
  ])('%p is a cancellation: %p', (error, cancelled) => {
    expect(isCancellation(error)).toBe(cancelled);
  });
});
