/*
 * Drives the landing pad through gesture events and checks which arrow, ring and panel it reports,
 * and what it draws during a drag. A test builds props, renders the pad with a faked layout, then
 * either sends a complete press or holds a drag open and lifts it later. Expected positions are in
 * face units from the centre, with y growing downwards, worked out from the marker moving 1.5
 * times as far as the finger. The held form is needed wherever the marker or loupe is inspected,
 * since both are gone once a gesture has finished.
 */
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { act, fireEvent, renderWithProviders, screen } from '@/test-utils';
import { colors } from '@/theme';
import { i18n } from '@/i18n';
import { faceScoringOf } from '@/contract/targetFaces';

import { LandingPad, type LandingPadProps } from './LandingPad';
import { TEST_FACES, TEST_ZONES } from './testSupport';

/**
 * Gives a half side of 150 points, the number behind the expected positions and offsets below.
 */
const W = 300;

type Step = { state?: State; translationX?: number; translationY?: number };

/**
 * `extra` is spread last, so a test can override any default. Each call makes new mocks, so call
 * counts don't carry over from another test.
 */
function propsFor(faceId: string, extra: Partial<LandingPadProps> = {}): LandingPadProps {
  return {
    targetFaceId: faceId,
    scoring: faceScoringOf(TEST_FACES, faceId),
    zones: TEST_ZONES,
    arrowDiameterMm: 5.52,
    arrows: [],
    currentPanel: 1,
    onPanelChange: jest.fn(),
    busy: false,
    editing: false,
    allDone: false,
    endFull: false,
    filledSlotSelected: false,
    onPlaceArrow: jest.fn(),
    ...extra,
  };
}

/**
 * No native layout runs here, so the pad's width stays 0 until this event delivers it; with
 * `measured` false the pad remains in that unmeasured state.
 */
function renderPad(props: LandingPadProps, measured = true) {
  const view = renderWithProviders(<LandingPad {...props} />);
  if (measured) {
    fireEvent(screen.getByTestId('landing-pad'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: W, height: W } } });
  }
  return view;
}

function gesture(steps: Step[]) {
  act(() => fireGestureHandler(getByGestureTestId('landing-pad'), steps));
}

/**
 * `dx` and `dy` are finger movement, not marker movement. The first ACTIVE step activates the
 * gesture in place, the second carries the whole translation.
 */
const press = (dx = 0, dy = 0) =>
  gesture([
    { state: State.BEGAN, translationX: 0, translationY: 0 },
    { state: State.ACTIVE, translationX: 0, translationY: 0 },
    { state: State.ACTIVE, translationX: dx, translationY: dy },
    { state: State.END, translationX: dx, translationY: dy },
  ]);

// Holds a drag open: fireGestureHandler always completes the gesture it sends.
function hold(translationX = 0, translationY = 0) {
  const { handlers } = getByGestureTestId('landing-pad');
  const event = { translationX, translationY } as never;
  act(() => {
    handlers.onBegin?.(event);
    handlers.onUpdate?.(event);
  });
}

function lift() {
  // Looked up afresh, because a changed reset key makes the pad build a new gesture with new
  // handlers.
  const { handlers } = getByGestureTestId('landing-pad');
  // The pad's finalize handler takes no arguments, so these zeros don't move the marker back to
  // the centre.
  act(() => handlers.onFinalize?.({ translationX: 0, translationY: 0 } as never, true));
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

beforeEach(async () => {
  // The panel and hint assertions match English text, so the language must be set before a pad
  // renders.
  await i18n.changeLanguage('en');
});

describe('LandingPad', () => {
  it('places the arrow where the magnified drag left the marker, with its ring', () => {
    const props = propsFor('122_full');
    renderPad(props);
    press(20, 0);
    // 20 points of finger make 30 of marker: 30/150 of the radius.
    expect(props.onPlaceArrow).toHaveBeenCalledTimes(1);
    expect(props.onPlaceArrow).toHaveBeenCalledWith({ position: { x: 0.2, y: 0 } }, 9);
  });

  it('places a press released without movement at the centre', () => {
    const props = propsFor('40_full');
    renderPad(props);
    press();
    expect(props.onPlaceArrow).toHaveBeenCalledWith({ position: { x: 0, y: 0 } }, 'X');
  });

  it('stops the marker at the pad edge: a corner drag is a miss', () => {
    const props = propsFor('80_inner5');
    renderPad(props);
    // Asks for 600 points of marker movement on both axes, so each stops at the edge, 150 points
    // from the centre. That is 0.5 units on this face, and the corner's distance of about 0.71
    // scores nothing.
    press(-400, 400);
    expect(props.onPlaceArrow).toHaveBeenCalledWith({ position: { x: -0.5, y: 0.5 } }, 'M');
  });

  it('scores with the session arrow and the face remap', () => {
    const props = propsFor('40_triple_compound', { arrowDiameterMm: 9.3 });
    renderPad(props);
    // The marker ends 0.013 from the centre: the X ring, which scores 10 on this face.
    press(0, (0.013 / 0.5) * (W / 2) / 1.5);
    expect(props.onPlaceArrow).toHaveBeenCalledWith({ position: { x: 0, y: 0.013 }, target_panel: 1 }, 10);
  });

  it('shows the marker and the loupe only while dragging, red until the arrow cuts a line', () => {
    const props = propsFor('40_full');
    renderPad(props);
    hold();
    // A 5.52 mm arrow on a 40 cm face takes 5.52 / 400 of the 300 points: 4.14, of which half is
    // 2.07.
    expect(styleOf('landing-marker')).toMatchObject({ left: 150 - 2.07, top: 150 - 2.07, backgroundColor: colors.danger });
    // Full face: the loupe shows 0.2 units enlarged 4 times.
    expect(styleOf('landing-loupe')).toMatchObject({ width: 120, height: 120, left: 90, top: 90 });
    // Just outside the 9/10 line (d = 0.105): the arrow's edge reaches ring 10.
    hold((0.105 * 150) / 1.5, 0);
    expect(styleOf('landing-marker').backgroundColor).toBe(colors.success);
    lift();
    expect(screen.queryByTestId('landing-marker')).toBeNull();
    expect(screen.queryByTestId('landing-loupe')).toBeNull();
  });

  it('magnifies 3 times on a face that is not full', () => {
    renderPad(propsFor('80_half'));
    hold();
    // Half the pad spans 0.6 units here, so the loupe's 0.2 units take 50 points, or 150 when
    // tripled.
    expect(styleOf('landing-loupe').width).toBeCloseTo(((W * 0.1) / 0.6) * 3, 10);
  });

  it.each([
    ['busy', { busy: true }],
    ['all ends done', { allDone: true }],
    ['a full end without a selected arrow', { endFull: true }],
  ])('takes no touch while %s', (_case, patch) => {
    const props = propsFor('122_full', patch);
    renderPad(props);
    hold(10, 0);
    expect(screen.queryByTestId('landing-marker')).toBeNull();
    lift();
    expect(props.onPlaceArrow).not.toHaveBeenCalled();
  });

  // A selected arrow lifts the block of a full end; editing lifts that block and the one for
  // finished ends.
  it.each([
    ['a full end with a selected arrow', { endFull: true, filledSlotSelected: true }],
    ['an edit after all ends are done', { editing: true, allDone: true, endFull: true }],
  ])('still places with %s', (_case, patch) => {
    const props = propsFor('122_full', patch);
    renderPad(props);
    press(10, 10);
    expect(props.onPlaceArrow).toHaveBeenCalledWith({ position: { x: 0.1, y: 0.1 } }, 9);
  });

  it('does nothing before the pad has been measured', () => {
    const props = propsFor('122_full');
    renderPad(props, false);
    press(10, 0);
    expect(props.onPlaceArrow).not.toHaveBeenCalled();
  });

  it('drops a drag in progress when its reset key changes', () => {
    const props = propsFor('122_full', { resetKey: 1 });
    const { rerender } = renderPad(props);
    hold(10, 0);
    expect(screen.getByTestId('landing-marker')).toBeTruthy();
    rerender(<LandingPad {...props} resetKey={2} />);
    expect(screen.queryByTestId('landing-marker')).toBeNull();
    lift();
    expect(props.onPlaceArrow).not.toHaveBeenCalled();
  });

  it('on a triple face offers the panel buttons, names the panel and places on it', () => {
    const props = propsFor('40_triple', { currentPanel: 3 });
    renderPad(props);
    expect(screen.getByText(/^Current face 3\/3 · Press anywhere/)).toBeTruthy();
    expect(screen.getByRole('button', { name: '3' })).toBeSelected();
    // The panel is the parent's to change: this press only reports 2, and as the prop stays 3, the
    // arrow placed below still lands on panel 3.
    fireEvent.press(screen.getByRole('button', { name: '2' }));
    expect(props.onPanelChange).toHaveBeenCalledWith(2);
    press(0, 0);
    expect(props.onPlaceArrow).toHaveBeenCalledWith({ position: { x: 0, y: 0 }, target_panel: 3 }, 'X');
  });

  it('shows only the hint and no panel buttons on a single face', () => {
    renderPad(propsFor('80_full'));
    expect(screen.getByText(/^Press anywhere/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '1' })).toBeNull();
  });
});
