/*
 * Exercises the tuning card as the scoring screen would use it: loading, reloading, closing a
 * segment, the profile link and the compact row. Each test gives mockRawAnalysis a raw reply,
 * which passes through the real reader before the card sees it, so the reader's defaults are
 * covered as well. renderCard waits for settled promises, and tests that need a load or close
 * still in progress use deferred promises. The shown texts are the English translations.
 */
import { act, deferred, fireEvent, flushPromises, renderWithProviders, screen } from '@/test-utils';
import { ApiError } from '@/net';
import type { LandingAnalysis } from '@/contract/tuningRecords';

import { tuning } from '../api';
import type { ScoringSeams } from '../scoring/seams';
import { fixtureAnalysis } from './testFixtures';
import { TuningLandingV2Card, type TuningLandingV2CardProps } from './TuningLandingV2Card';

/**
 * The name must begin with "mock": Jest lifts jest.mock calls above the other code and lets their
 * factories refer only to outer variables named so.
 */
const mockRawAnalysis = jest.fn();
jest.mock('../api', () => ({
  ...jest.requireActual('../api'),
  // The raw reply goes through the real reader, as the call does.
  tuning: {
    // Promise.resolve accepts both a plain value and a promise from the mock. A rejection skips
    // the reader and reaches the card as a failed load.
    landingAnalysis: (sessionId: string) =>
      Promise.resolve(mockRawAnalysis(sessionId)).then(jest.requireActual('../readAnalysis').readLandingAnalysis),
    closeSegment: jest.fn(),
  },
}));

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Each call returns a new object around the same mockNavigate, so a test sees the navigation
  // whichever render it came from.
  useNavigation: () => ({ navigate: mockNavigate }),
}));

// The card fills the scoring screen's tuning seam as it stands.
const seam: ScoringSeams['TuningCard'] = TuningLandingV2Card;

const alerts = jest.requireMock<typeof import('@/platform/__mocks__/alert')>('@/platform/alert');
const landingAnalysis = mockRawAnalysis;
/**
 * This is the jest.fn made in the factory above; the cast only gives it its mock methods for the
 * type checker.
 */
const closeSegment = tuning.closeSegment as jest.Mock;

/**
 * The flush lets a reply that is already resolved reach the card before the test looks. A deferred
 * reply stays open, and the card is then still loading.
 */
async function renderCard(props: Partial<TuningLandingV2CardProps> = {}) {
  const view = renderWithProviders(<TuningLandingV2Card sessionId="ts_2" {...props} />);
  await flushPromises();
  return view;
}

// clearAllMocks forgets the recorded calls but keeps set return values, so each test sets its own
// reply rather than counting on an empty mock.
afterEach(() => {
  jest.clearAllMocks();
  alerts.alertMock.reset();
});

describe('TuningLandingV2Card', () => {
  it('fits the scoring screen seam', () => {
    // The stronger check is the typed constant above: it stops compiling if the card's props no
    // longer fit the seam.
    expect(seam).toBe(TuningLandingV2Card);
  });

  it('shows the offset, figures, counts, status and the sight advice of the reply', async () => {
    landingAnalysis.mockResolvedValue(fixtureAnalysis());
    await renderCard();
    expect(landingAnalysis).toHaveBeenCalledWith('ts_2');
    // Positive x reads as right and positive y as up: the offset of 3.2 and 1.5 becomes R3.2 U1.5.
    expect(screen.getByTestId('tuning-offset')).toHaveTextContent('R3.2 U1.5 mm');
    expect(screen.getByTestId('tuning-stats')).toHaveTextContent('R50 21.4 · CV 0.38 · S_disp 24.9');
    expect(screen.getByText('Segment 2')).toBeTruthy();
    expect(screen.getByText('Main 9')).toBeTruthy();
    expect(screen.getByText('Not enough data, shoot another end')).toBeTruthy();
    expect(screen.getByText('Sight adjustment (18m)')).toBeTruthy();
    expect(screen.getByText('Eye-to-pin 812mm · Standard click step')).toBeTruthy();
    // With no full turns, only the clicks are shown. The vertical advice has 23 clicks, shown as 2
    // turns and 3 clicks, which makes 10 clicks to a turn.
    expect(screen.getByText('R 5')).toBeTruthy();
    expect(screen.getByText('U 2 rev 3 clk')).toBeTruthy();
    expect(screen.getByText('click (H)')).toBeTruthy();
    expect(screen.getByLabelText('View radius 110mm')).toBeTruthy();
    expect(screen.getByText('24.9 mm')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Adjusted, close segment' })).toBeTruthy();
  });

  it('switches to the concentration view with one legend entry per segment', async () => {
    landingAnalysis.mockResolvedValue(fixtureAnalysis());
    await renderCard();
    expect(screen.getByText('Main ellipse/center')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Concentration' }));
    expect(screen.getByText('Seg 1 (2)')).toBeTruthy();
    // A segment without points still gets its legend entry, with a count of 0.
    expect(screen.getByText('Seg 2 (0)')).toBeTruthy();
    // The radius belongs to the view: the same reply gives 110 mm on the face and 20 mm here.
    expect(screen.getByLabelText('View radius 20mm')).toBeTruthy();
    expect(screen.queryByText('Main ellipse/center')).toBeNull();
  });

  it('draws a sparse reply without crashing', async () => {
    // The reply has no segments, offset, figures or sight advice, so each place must show its dash
    // or fallback text, and the plot is left out.
    landingAnalysis.mockResolvedValue({ ready: false, reason: 'insufficient_data', clusters: { main: { count: 0 } } });
    await renderCard();
    expect(screen.getByTestId('tuning-offset')).toHaveTextContent('—');
    expect(screen.getByTestId('tuning-stats')).toHaveTextContent('R50 — · CV — · S_disp —');
    expect(screen.getByText('Segment 0')).toBeTruthy();
    expect(screen.getByText('Params incomplete')).toBeTruthy();
    expect(screen.queryByTestId('tuning-scatter')).toBeNull();
  });

  it('hides the full form while loading and after a failure, and shows it again after a good reload', async () => {
    // Held open so that the flush in renderCard cannot finish the first load.
    const first = deferred<LandingAnalysis>();
    landingAnalysis.mockReturnValueOnce(first.promise);
    const view = await renderCard({ reloadKey: 1 });
    expect(screen.queryByTestId('tuning-card')).toBeNull();
    await act(async () => first.resolve(fixtureAnalysis()));
    expect(screen.getByTestId('tuning-card')).toBeTruthy();

    landingAnalysis.mockRejectedValueOnce(new ApiError('down', 503));
    // The session stays the same; the changed reloadKey alone makes the card load again.
    view.rerender(<TuningLandingV2Card sessionId="ts_2" reloadKey={2} />);
    await flushPromises();
    expect(screen.queryByTestId('tuning-card')).toBeNull();
    // A failed load hides the card silently, whereas a failed close raises an alert.
    expect(alerts.alertMock.calls).toEqual([]);

    landingAnalysis.mockResolvedValueOnce(fixtureAnalysis({ ready: true }));
    view.rerender(<TuningLandingV2Card sessionId="ts_2" reloadKey={3} />);
    await flushPromises();
    expect(screen.getByText('Ready to adjust')).toBeTruthy();
  });

  it('keeps the shown analysis during a reload and ignores an answer overtaken by a newer load', async () => {
    landingAnalysis.mockResolvedValueOnce(fixtureAnalysis());
    const view = await renderCard({ reloadKey: 1 });
    const slow = deferred<LandingAnalysis>();
    const fast = deferred<LandingAnalysis>();
    // The replies are used up in order: reloadKey 2 gets the slow one and reloadKey 3 the fast
    // one.
    landingAnalysis.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    view.rerender(<TuningLandingV2Card sessionId="ts_2" reloadKey={2} />);
    view.rerender(<TuningLandingV2Card sessionId="ts_2" reloadKey={3} />);
    // Both reloads are still open here, so this is the first analysis, kept on screen.
    expect(screen.getByText('Main 9')).toBeTruthy();
    await act(async () => fast.resolve(fixtureAnalysis({ segments: [] })));
    // The older request answers last. Its three segments would replace "Segment 0" if the card
    // took the answer.
    await act(async () => slow.resolve(fixtureAnalysis({ segments: [{ n_clean: 0 }, { n_clean: 0 }, { n_clean: 0 }] })));
    expect(screen.getByText('Segment 0')).toBeTruthy();
  });

  it('closes the segment once however quickly it is pressed, then loads again', async () => {
    landingAnalysis.mockResolvedValue(fixtureAnalysis());
    const close = deferred<unknown>();
    closeSegment.mockReturnValue(close.promise);
    await renderCard();
    const button = screen.getByRole('button', { name: 'Adjusted, close segment' });
    fireEvent.press(button);
    // The second press comes while the first close is still open, so it must not send another
    // request.
    fireEvent.press(button);
    expect(closeSegment).toHaveBeenCalledTimes(1);
    // The advice goes back with the direction as the reply gave it, here "右" beside "up", not as
    // the R and U on screen.
    expect(closeSegment).toHaveBeenCalledWith('ts_2', {
      ev_offset_mm: { x: 3.2, y: 1.5 },
      sight_clicks: {
        h: { dir: '右', clicks_rounded: 5, revs: 0, clicks_in_rev: 5 },
        v: { dir: 'up', clicks_rounded: 23, revs: 2, clicks_in_rev: 3 },
      },
    });
    expect(screen.getByRole('button', { name: 'Closing…' })).toBeDisabled();
    await act(async () => close.resolve({ ok: true }));
    await flushPromises();
    // One load on mount and one after the close succeeded.
    expect(landingAnalysis).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'Adjusted, close segment' })).toBeEnabled();
  });

  // The rows cover an error with its own message, one with an empty message, which gets a general
  // text, and a failed fetch, which is reported as being offline.
  it.each([
    [new ApiError('session_not_ongoing', 409), 'session_not_ongoing'],
    [new Error(''), 'Please retry later'],
    [new TypeError('Failed to fetch'), "You're offline. Check your connection and try again."],
  ])('a failed close shows %p and keeps the analysis', async (error, body) => {
    landingAnalysis.mockResolvedValue(fixtureAnalysis());
    closeSegment.mockRejectedValue(error);
    await renderCard();
    fireEvent.press(screen.getByRole('button', { name: 'Adjusted, close segment' }));
    await flushPromises();
    expect(alerts.lastAlert()).toMatchObject({ title: 'Close segment failed', message: body });
    expect(screen.getByTestId('tuning-card')).toBeTruthy();
    // Only the load on mount: a failed close does not load again, so the shown analysis stays.
    expect(landingAnalysis).toHaveBeenCalledTimes(1);
  });

  it('read-only keeps the advice and plot and removes only the close button', async () => {
    landingAnalysis.mockResolvedValue(fixtureAnalysis());
    await renderCard({ readOnly: true });
    expect(screen.queryByRole('button', { name: 'Adjusted, close segment' })).toBeNull();
    expect(screen.getByText('U 2 rev 3 clk')).toBeTruthy();
    expect(screen.getByTestId('tuning-scatter')).toBeTruthy();
  });

  // The link is offered for a missing draw length or sight extension, but not for a missing
  // distance or offset.
  it.each([
    ['missing_draw_length', true],
    ['missing_sight_extension', true],
    ['missing_distance', false],
    ['missing_offset', false],
  ])('sight reason %s offers the profile link: %p', async (reason, offered) => {
    landingAnalysis.mockResolvedValue(fixtureAnalysis({ sight_recommendation: { ready: false, reason } }));
    // Both callbacks write to one list, which shows their order across two separate mocks.
    const steps: string[] = [];
    const onLeave = jest.fn(() => steps.push('leave'));
    mockNavigate.mockImplementationOnce((route: string) => steps.push(route));
    await renderCard({ onLeave });
    const link = screen.queryByRole('link', { name: 'Complete in Profile' });
    expect(!!link).toBe(offered);
    // In the rows without a link, the check of its absence above is the whole test.
    if (link) {
      fireEvent.press(link);
      expect(mockNavigate).toHaveBeenCalledWith('ProfileEdit', { onboarding: false });
      // A sheet holding the card closes before the editor opens, or it would cover it.
      expect(steps).toEqual(['leave', 'ProfileEdit']);
    }
  });

  it('the compact form is one row with the host summary that calls onPress', async () => {
    landingAnalysis.mockResolvedValue(fixtureAnalysis());
    const onPress = jest.fn();
    await renderCard({ variant: 'compact', onPress, lastEndSummary: 'End 3 · 28 rings (X 9 9)' });
    expect(screen.queryByTestId('tuning-card')).toBeNull();
    expect(screen.getByText('End 3 · 28 rings (X 9 9)')).toBeTruthy();
    // Exactly one chevron is expected, whether the translation brings it or the row adds it.
    expect(screen.getByText('View tuning ›')).toBeTruthy();
    // The button is found by the row's title, since its label leaves out the summary and the call
    // to action.
    fireEvent.press(screen.getByRole('button', { name: 'Details & analysis' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
