/*
 * Drives the whole scoring screen through its rendered buttons and gestures, with a fake server, a
 * fake navigation object and replaceable plug-in pieces. The fake server keeps the session detail
 * it was given and adds each submitted end to it, so the reload after a submit shows the new end.
 * One group of tests enters rings on the number pad or by a fake voice piece; the other places
 * arrows on the landing pad. Expectations look at what the user sees, at the bodies sent to the
 * server and at the props handed to the plug-in pieces.
 */
import { useImperativeHandle } from 'react';
import { Pressable, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { act, fireEvent, renderWithProviders, screen, waitFor, within } from '@/test-utils';
import { i18n } from '@/i18n';
import { ApiError } from '@/net';
import type { RootStackScreenProps } from '@/app/navigation';
import type { TrainingSessionDetail } from '@/contract/trainingRecords';

import type { LandingCaptureSlotProps } from '../capture';
import type { VoiceScoreSlotProps } from '../voice';
import type { ScoringApi } from './scoringFlows';
import { ScoringScreen } from './ScoringScreen';
import type { ScoringSeams, TuningCardSlotProps } from './seams';
import { scoredEnd, scoringCatalog, scoringSession, sessionDetail } from './testFixtures';

/**
 * Typed from the mock file, so the compiler knows the helpers the tests use: alertMock,
 * pressAlertButton and lastAlert.
 */
const alerts = jest.requireMock<typeof import('@/platform/__mocks__/alert')>('@/platform/alert');

type Props = RootStackScreenProps<'TrainingScoring'>;

/**
 * The passed detail is the server's memory: recordEnd changes it in place, while getSession hands
 * out a clone, so the screen never holds the object that the next recordEnd mutates. patchEnd,
 * finalize and abandon only record their calls and leave the detail as it was.
 */
function fakeApi(detail: TrainingSessionDetail) {
  let nextEnd = 1;
  return {
    catalog: jest.fn(async () => scoringCatalog()),
    getSession: jest.fn(async () => structuredClone(detail)),
    recordEnd: jest.fn(async (_id: string, body: { end_index: number; arrows: never[] }) => {
      // The total is fixed at 0 and not computed from the arrows, which is why the tests expect
      // "End 1, 0 rings" after submitting X, 10 and 9.
      detail.ends.push({ id: `te_n${nextEnd++}`, end_index: body.end_index, total_ring: 0, arrows: body.arrows });
      // The count moves together with the list, so a reload after the first submit reports one
      // recorded end.
      detail.session.ends_recorded = detail.ends.length;
      const total = detail.session.total_ends;
      // The counter has already moved on, hence the minus one: the first call stores te_n1, leaves
      // the counter at 2 and returns te_n1. With 3 planned ends, index 3 is the last; a null total
      // means that no end is the last.
      return { end_id: `te_n${nextEnd - 1}`, is_last: total !== null && body.end_index >= total };
    }),
    patchEnd: jest.fn(async () => ({})),
    finalize: jest.fn(async () => ({})),
    abandon: jest.fn(async () => ({})),
  };
}

/**
 * Renders the screen on a fake server and returns once it has loaded. The plug-in pieces are null
 * unless a test passes its own, so each test shows only the pieces it is about.
 */
async function renderScreen(detail: TrainingSessionDetail, seams?: Partial<ScoringSeams>) {
  const api = fakeApi(detail);
  const removeListeners: (() => void)[] = [];
  const navigation = {
    replace: jest.fn(),
    goBack: jest.fn(),
    addListener: jest.fn((_event: string, listener: () => void) => {
      removeListeners.push(listener);
      return () => undefined;
    }),
  };
  const route = { key: 'TrainingScoring-1', name: 'TrainingScoring', params: { sessionId: detail.session.id } };
  renderWithProviders(
    <ScoringScreen
      navigation={navigation as unknown as Props['navigation']}
      route={route as Props['route']}
      api={api as unknown as ScoringApi}
      seams={{ VoiceScoreButton: null, LandingCapture: null, TuningCard: null, ...seams }}
    />,
  );
  // The title exists only after the loading text is gone, so finding it means that catalog and
  // session have both arrived.
  await screen.findByTestId('scoring-title');
  return { api, navigation, removed: () => removeListeners.forEach((l) => l()) };
}

// A slot holding a 9 is also a button named "9" to the queries; keys are found inside the pad.
const KEYS = new Set(['X', '10', '9', '8', '7', '6', '5', '4', '3', '2', '1', 'miss']);
/**
 * The async act gives the promises started by a press, such as a submit and the reload after it, a
 * chance to settle before the next expectation runs.
 */
const press = async (name: string) => {
  const scope = KEYS.has(name) ? within(screen.getByTestId('number-pad')) : screen;
  await act(async () => {
    fireEvent.press(scope.getByRole('button', { name }));
  });
};
/**
 * Reads the slots from left to right. The pattern matches a text that isn't empty, and getByText
 * throws unless a slot holds exactly one, so a slot with a second text would fail here.
 */
const slotTexts = () =>
  within(screen.getByTestId('slot-row'))
    .getAllByRole('button')
    .map((slot) => within(slot).getByText(/.+/).props.children);
const title = () => screen.getByTestId('scoring-title').props.children;

// The expectations compare English texts, so the language is set before each test.
beforeEach(async () => {
  await i18n.changeLanguage('en');
});

// The alert mock outlives a single test; without the reset, lastAlert could return an alert from
// an earlier one.
afterEach(() => {
  alerts.alertMock.reset();
  jest.clearAllMocks();
});

describe('ScoringScreen in score mode', () => {
  it('shows only the loading text until catalog and session are there', async () => {
    const api = fakeApi(sessionDetail(scoringSession()));
    // A promise that never settles holds the screen in its loading state, although the catalog
    // does arrive.
    api.getSession.mockImplementation(() => new Promise(() => undefined));
    // addListener has to return a function, because the screen calls the result as its unsubscribe
    // on unmount.
    const navigation = { addListener: () => () => undefined };
    renderWithProviders(
      <ScoringScreen
        navigation={navigation as unknown as Props['navigation']}
        route={{ key: 'k', name: 'TrainingScoring', params: { sessionId: 'ts_1' } }}
        api={api as unknown as ScoringApi}
      />,
    );
    expect(await screen.findByText('Loading…')).toBeTruthy();
    expect(screen.queryByTestId('number-pad')).toBeNull();
  });

  it('enters an end on the keys, submits it and lists it', async () => {
    const { api } = await renderScreen(sessionDetail(scoringSession({ total_ends: 3 })));
    expect(title()).toBe('End 1 / 3');
    expect(screen.getByText('No ends recorded yet — start with end 1 below')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Submit end (0/3)' })).toBeDisabled();
    await press('9');
    await press('X');
    await press('10');
    // The slots show the best arrow first, not the order of entry: 9, X, 10 becomes X, 10, 9.
    expect(slotTexts()).toEqual(['X', '10', '9']);
    await press('Submit end (3/3)');
    expect(api.recordEnd).toHaveBeenCalledWith('ts_1', expect.objectContaining({ end_index: 1 }));
    // After the reload the screen moves on to the next end, with empty slots.
    expect(title()).toBe('End 2 / 3');
    expect(slotTexts()).toEqual(['–', '–', '–']);
    expect(screen.getByRole('button', { name: /^End 1, 0 rings, X 10 9/ })).toBeTruthy();
    expect(screen.getByText('1 / 3')).toBeTruthy();
  });

  it('corrects a recorded end from its row', async () => {
    const { api } = await renderScreen(
      sessionDetail(scoringSession({ total_ends: 2, ends_recorded: 2 }), [
        scoredEnd(1, [9, 9, 8], { id: 'te_a' }),
        scoredEnd(2, [7, 7, 7]),
      ]),
    );
    // Two of two planned ends are recorded, so there is no next end and the submit button reads
    // "Full".
    expect(title()).toBe('All ends recorded');
    expect(screen.getByRole('button', { name: 'Full' })).toBeDisabled();
    await press('End 1, 26 rings, 9 9 8');
    expect(title()).toBe('Editing end 1');
    expect(screen.getByRole('button', { name: 'Done' })).toBeDisabled();
    // A slot's accessible name is its position and its value, so this selects the third slot,
    // which holds the 8.
    await press('3: 8');
    await press('X');
    // During a correction the new arrow stays in the slot it replaced.
    expect(slotTexts()).toEqual(['9', '9', 'X']);
    await press('Save changes');
    // Saving puts the best arrow first: the slots 9, 9, X are sent as X, 9, 9.
    expect(api.patchEnd).toHaveBeenCalledWith('te_a', [{ ring: 'X' }, { ring: 9 }, { ring: 9 }]);
    expect(title()).toBe('All ends recorded');
  });

  it('finishes from the final modal and replaces itself by the detail', async () => {
    const { api, navigation } = await renderScreen(sessionDetail(scoringSession({ total_ends: 1 })));
    await press('9');
    await press('9');
    await press('9');
    await press('Submit end (3/3)');
    // One end is planned, so its submit reports is_last and the modal opens without a press on
    // Done.
    expect(screen.getByTestId('final-modal')).toBeTruthy();
    await press('Submit & save');
    expect(api.finalize).toHaveBeenCalledWith('ts_1');
    // Replacing the route takes the scoring screen off the stack, so going back from the detail
    // doesn't return to a finished session.
    expect(navigation.replace).toHaveBeenCalledWith('TrainingDetail', { sessionId: 'ts_1' });
  });

  it('stays after a failed abandon and says why', async () => {
    const { api, navigation } = await renderScreen(sessionDetail(scoringSession()));
    api.abandon.mockRejectedValueOnce(new ApiError('Network request failed', 0));
    // The header button only raises the confirming alert; the abandon call follows from the alert
    // button of the same name, pressed on the next line.
    await press('Abandon');
    await act(async () => alerts.pressAlertButton('Abandon'));
    await waitFor(() => expect(alerts.lastAlert()).toMatchObject({ title: 'Something went wrong' }));
    expect(alerts.lastAlert()?.message).toBe('Network request failed');
    // Leaving is tied to a successful call, so after the failure the user is still on the screen
    // with the session open.
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('gives the voice piece its inputs and takes its arrows into the end', async () => {
    // The fake piece adds its props on each render, so the last element holds what the screen
    // passes now.
    const seen: VoiceScoreSlotProps[] = [];
    function FakeVoice(props: VoiceScoreSlotProps) {
      seen.push(props);
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="fake voice"
          onPress={() => props.onVoiceArrows([8, 'x', 10], { requestId: 'vr', parsedRings: ['8', 'x', '10'], requiresResolution: false })}
        />
      );
    }
    const { api } = await renderScreen(
      sessionDetail(scoringSession({ total_ends: 3, ends_recorded: 1 }), [scoredEnd(1, [9, 9, 9])]),
      { VoiceScoreButton: FakeVoice },
    );
    // One end is already recorded, so the voice piece is told to fill end 2.
    expect(seen[seen.length - 1]).toMatchObject({
      sessionId: 'ts_1',
      arrowsPerEnd: 3,
      endIndex: 2,
      correctionOpen: false,
      allDone: false,
    });
    await press('fake voice');
    // Spoken arrows are normalised and ordered like typed ones: 8, 'x', 10 becomes X, 10, 8.
    expect(slotTexts()).toEqual(['X', '10', '8']);
    await press('Submit end (3/3)');
    // The provenance handed over with the arrows is kept until the submit, where requestId goes
    // out as voice_request_id.
    expect(api.recordEnd.mock.calls[0][1]).toMatchObject({ source: 'voice', voice_input_mode: 'voice', voice_request_id: 'vr' });
    await press('End 1, 27 rings, 9 9 9');
    // Opening a row for correction reaches the voice piece through its props on the next render.
    expect(seen[seen.length - 1].correctionOpen).toBe(true);
  });
});

describe('ScoringScreen in landing mode', () => {
  // The patch is spread last, so a test can override any of the defaults, the planned number of
  // ends included.
  const landing = (patch = {}) =>
    sessionDetail(scoringSession({ sub_mode: 'landing', target_face: '40_full', total_ends: 3, ...patch }));

  function placeOnPad() {
    // Nothing is laid out in the test renderer, so the pad gets its size of 300 by 300 from this
    // event before the gesture starts.
    fireEvent(screen.getByTestId('landing-pad'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 300 } } });
    // The gesture begins, activates and ends without moving, which places an arrow at the centre:
    // position 0, 0, shown as X.
    act(() =>
      fireGestureHandler(getByGestureTestId('landing-pad'), [
        { state: State.BEGAN, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, translationX: 0, translationY: 0 },
        { state: State.END, translationX: 0, translationY: 0 },
      ]),
    );
  }

  it('places arrows on the pad and sends them', async () => {
    const { api } = await renderScreen(landing());
    expect(screen.queryByTestId('number-pad')).toBeNull();
    placeOnPad();
    placeOnPad();
    placeOnPad();
    expect(slotTexts()).toEqual(['X', 'X', 'X']);
    await press('Submit end (3/3)');
    // Landing arrows are sent as positions alone; the X in the slots is worked out on the screen
    // and isn't part of the body.
    expect(api.recordEnd.mock.calls[0][1].arrows).toEqual([
      { position: { x: 0, y: 0 } },
      { position: { x: 0, y: 0 } },
      { position: { x: 0, y: 0 } },
    ]);
  });

  it('plugs in the capture piece and the tuning card, and tells them what changed', async () => {
    const capture: LandingCaptureSlotProps[] = [];
    const endRecorded = jest.fn();
    function FakeCapture(props: LandingCaptureSlotProps) {
      capture.push(props);
      // Fills the ref that the screen's flows read, so their calls land in this fake. Only
      // endRecorded is watched; the other methods must exist in case a flow calls them.
      useImperativeHandle(props.handleRef, () => ({
        endRecorded,
        endCorrected: jest.fn(),
        finishing: jest.fn(),
        abandoned: jest.fn(),
        left: jest.fn(),
      }));
      return null;
    }
    const cards: TuningCardSlotProps[] = [];
    function FakeTuning(props: TuningCardSlotProps) {
      cards.push(props);
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`tuning ${props.variant}`}
          onPress={props.variant === 'full' ? props.onLeave : props.onPress}
        >
          <Text>{props.lastEndSummary ?? ''}</Text>
        </Pressable>
      );
    }
    await renderScreen(landing(), { LandingCapture: FakeCapture, TuningCard: FakeTuning });
    // A fresh session points the capture piece at end 1, with its bar showing since no correction
    // is open and ends remain.
    expect(capture[capture.length - 1]).toMatchObject({ endIndex: 1, barVisible: true, busy: false, triple: false });
    placeOnPad();
    placeOnPad();
    placeOnPad();
    await press('Submit end (3/3)');
    expect(endRecorded).toHaveBeenCalledWith(expect.objectContaining({ endIndex: 1, endId: 'te_n1' }));
    // One submit raises the reload key to 1, and the summary shows the stored total of 0 rings
    // next to the labels of the three arrows.
    expect(cards[cards.length - 1]).toMatchObject({ variant: 'compact', reloadKey: 1, lastEndSummary: 'End 1 · 0 rings (X X X)' });

    await press('tuning compact');
    expect(screen.getByTestId('analysis-sheet')).toBeTruthy();
    // The full variant of the card sits behind this tab, so the tab has to be chosen before
    // "tuning full" can be pressed.
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: 'Analysis · Sight' }));
    });
    // The full card leaving for another screen closes the sheet first.
    await press('tuning full');
    expect(screen.queryByTestId('analysis-sheet')).toBeNull();
  });

  it('opens the sheet without a tuning card and corrects an end from it', async () => {
    const end = scoredEnd(1, [], { id: 'te_l', arrows: [{ position: { x: 0.5, y: 0 } }, { position: { x: 0, y: 0 } }, { position: { x: 0, y: 0 } }] });
    // No seams are passed, so the tuning card is null and the screen shows its own row into the
    // sheet.
    const { api } = await renderScreen(
      sessionDetail(scoringSession({ sub_mode: 'landing', target_face: '122_full', total_ends: 3, ends_recorded: 1 }), [end]),
    );
    await press('Details & analysis');
    const sheet = screen.getByTestId('analysis-sheet');
    // Without a tuning card the sheet has no tabs to choose from and shows the landing map
    // directly.
    expect(within(sheet).queryByRole('radio')).toBeNull();
    expect(within(sheet).getByTestId('landing-map')).toBeTruthy();
    await act(async () => {
      fireEvent.press(within(sheet).getByRole('button', { name: /^End 1,/ }));
    });
    expect(title()).toBe('Editing end 1');
    // A single placement is enough and no slot is pressed first: it replaces the off-centre arrow
    // at x 0.5, which leaves all three at the centre.
    placeOnPad();
    expect(slotTexts()).toEqual(['X', 'X', 'X']);
    await press('Save changes');
    expect(api.patchEnd).toHaveBeenCalledWith('te_l', [
      { position: { x: 0, y: 0 } },
      { position: { x: 0, y: 0 } },
      { position: { x: 0, y: 0 } },
    ]);
  });
});
