/*
 * Holds the record button on a rendered slot, lets a mocked `voiceParse` answer, and checks what
 * reaches `onVoiceArrows` and which alert is shown. The real decision code runs in between, so a
 * change to label normalising or to the choice of alert shows up here too. Timers are fake and the
 * mocks are shared by the tests, so each test that speaks sets its own reply first.
 */
import { act, fireEvent, flushPromises, renderWithProviders, screen } from '@/test-utils';
import type { VoiceParseReply } from '@/contract/trainingRecords';

import { training } from '../api';
import type { ScoringSeams } from '../scoring/seams';
import { VoiceScoreSlot, type VoiceScoreSlotProps } from './VoiceScoreSlot';

// Only `training` is replaced; the module's other exports stay real. `uploadVoiceClip` takes
// `training` from this same module, so its request lands in the mock.
jest.mock('../api', () => ({ ...jest.requireActual('../api'), training: { voiceParse: jest.fn() } }));
jest.mock('@/app/telemetry', () => ({ reportTelemetryEvent: jest.fn() }));

// The slot fills the scoring screen's voice seam as it stands.
const seam: ScoringSeams['VoiceScoreButton'] = VoiceScoreSlot;

const alerts = jest.requireMock<typeof import('@/platform/__mocks__/alert')>('@/platform/alert');
const { recorderMock } = jest.requireMock<typeof import('@/platform/__mocks__/recorder')>('@/platform/recorder');
const voiceParse = training.voiceParse as jest.Mock;

const flush = () => flushPromises(20);

function props(patch: Partial<VoiceScoreSlotProps> = {}): VoiceScoreSlotProps {
  return {
    sessionId: 'ts_1',
    arrowsPerEnd: 6,
    validRings: ['X', 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 'M'],
    endIndex: 2,
    correctionOpen: false,
    allDone: false,
    onVoiceArrows: jest.fn(),
    ...patch,
  };
}

/**
 * Holds for 1500 ms: longer than `MIN_HOLD_MS` (500), so the clip is not too short, and far below
 * the 15 000 ms limit of a six-arrow end, so the release ends the recording.
 */
async function speak() {
  const button = screen.getByTestId('voice-record-button');
  fireEvent(button, 'pressIn');
  await flush();
  await act(async () => {
    jest.advanceTimersByTime(1500);
  });
  fireEvent(button, 'pressOut');
  await flush();
}

beforeEach(() => {
  jest.useFakeTimers();
  recorderMock.reset();
});

afterEach(() => {
  jest.useRealTimers();
  // Forgets recorded calls but keeps implementations, so a reply set on `voiceParse` stays in
  // force until a later test sets another.
  jest.clearAllMocks();
  alerts.alertMock.reset();
});

describe('VoiceScoreSlot', () => {
  it('fits the scoring screen seam', () => {
    expect(seam).toBe(VoiceScoreSlot);
  });

  it('hands the heard labels, normalised, and the attempt to the screen', async () => {
    voiceParse.mockResolvedValue({ request_id: 'vp_9', arrows: ['x', '10', 9, 9, 8, 7], raw: 'x 10 9 9 8 7' });
    const p = props();
    renderWithProviders(<VoiceScoreSlot {...p} />);
    await flush();
    await speak();
    expect(p.onVoiceArrows).toHaveBeenCalledWith(['X', 10, 9, 9, 8, 7], {
      requestId: 'vp_9',
      parsedRings: ['X', '10', '9', '9', '8', '7'],
      requiresResolution: false,
    });
    expect(alerts.alertMock.calls).toEqual([]);
  });

  // With six arrows per end, 4 heard is short, an `over_count` of 7 gives the overshoot alert
  // although six labels came, and the reply to check hands over [] although it holds two arrows.
  it.each<[string, VoiceParseReply, unknown[], string]>([
    ['a short end', { arrows: [10, 9, 9, 8], raw: 'r' }, [10, 9, 9, 8], 'Detected only 4 valid arrows'],
    ['a long end', { arrows: [10, 10, 9, 9, 9, 8], over_count: 7, raw: 'r' }, [10, 10, 9, 9, 9, 8], 'Detected too many arrows'],
    ['a reply to check', { arrows: [10, 9], requires_resolution: true, notes: 'n', raw: 'r' }, [], 'Confirm transcription'],
  ])('%s fills what it may and shows its alert', async (_label, reply, labels, title) => {
    voiceParse.mockResolvedValue(reply);
    const p = props();
    renderWithProviders(<VoiceScoreSlot {...p} />);
    await flush();
    await speak();
    expect(p.onVoiceArrows).toHaveBeenCalledWith(labels, expect.any(Object));
    expect(alerts.alertMock.calls.map((a) => a.title)).toEqual([title]);
  });

  it.each([
    ['an end is corrected', { correctionOpen: true }],
    ['every end is recorded', { allDone: true }],
  ])('draws nothing while %s', (_label, patch) => {
    renderWithProviders(<VoiceScoreSlot {...props(patch)} />);
    expect(screen.queryByTestId('voice-record-button')).toBeNull();
  });

  it('a reply that arrives once a correction is open is not applied', async () => {
    // The `!` is sound because a promise runs its executor at once, so `answer` is set before the
    // slot renders. Holding the reply back lets the rerender hide the slot first; `onResult` would
    // then read `hidden` as true and return before deciding.
    let answer!: (reply: VoiceParseReply) => void;
    voiceParse.mockReturnValue(new Promise<VoiceParseReply>((resolve) => (answer = resolve)));
    const p = props();
    const view = renderWithProviders(<VoiceScoreSlot {...p} />);
    await flush();
    await speak();
    view.rerender(<VoiceScoreSlot {...p} correctionOpen />);
    await act(async () => answer({ arrows: [10, 9, 9, 8, 8, 7] }));
    await flush();
    expect(p.onVoiceArrows).not.toHaveBeenCalled();
    expect(alerts.alertMock.calls).toEqual([]);

    // Shown again after the correction: asked for the microphone again, and ready.
    view.rerender(<VoiceScoreSlot {...p} />);
    await flush();
    expect(screen.getByRole('button', { name: '🎤 Hold to call scores' })).toBeTruthy();
  });
});
