/*
 * Drives the set-up form through its visible roles and labels, with the catalog, session and arrow
 * diameter requests replaced by mocks. Most cases go through renderForm, which waits until the
 * form is past its loading text, then change rows with choose and send with pressStart. What the
 * form did is read from three places: the mocked calls, the recorded alerts and the rows on
 * screen. Where the moment of an answer matters, a deferred promise holds it back until the test
 * releases it.
 */
import { StyleSheet } from 'react-native';

import { act, deferred, fireEvent, renderWithProviders, screen, waitFor, within } from '@/test-utils';
import { ApiError } from '@/net';
import { useAuth } from '@/auth';
import type { CreateSessionReply, TrainingCatalog } from '@/contract/trainingRecords';

import { training } from '../api';
import { resolveArrowOd } from '../equipmentApi';
import { SessionSetupForm } from './SessionSetupForm';
import { fixtureCatalog, fixtureSession, LANDING_COMPOUND } from './testFixtures';

// Jest lifts these mock calls above the imports, so the form gets the mocks as well. The training
// object is replaced whole and has just these two calls, while the module's other exports stay
// real.
jest.mock('../api', () => ({
  ...jest.requireActual('../api'),
  training: { catalog: jest.fn(), createSession: jest.fn() },
}));
// Only the catalog lookup is faked; the other exports of the module keep their real code.
jest.mock('../equipmentApi', () => ({ ...jest.requireActual('../equipmentApi'), resolveArrowOd: jest.fn() }));

/**
 * Hands over the mocked alert module with its recording helpers, which the real module's type
 * would not show.
 */
const alerts = jest.requireMock<typeof import('@/platform/__mocks__/alert')>('@/platform/alert');
const catalogCall = training.catalog as jest.Mock;
const createCall = training.createSession as jest.Mock;
const resolveCall = resolveArrowOd as jest.Mock;

/**
 * Writes straight into the auth store. It must run before the render, because the form reads the
 * bow type for its initial state only once.
 */
function signIn(archeryProfile: Record<string, unknown> | null) {
  useAuth.setState({ user: { nickname: 'Robin', archery_profile: archeryProfile } });
}

/**
 * The Start button exists only once the catalog is in, so finding it proves that loading and
 * pre-fill are over. The catalog mock is set here, so a test changes the catalog through the
 * argument.
 */
async function renderForm(catalog: TrainingCatalog = fixtureCatalog(), props: { onCancel?: () => void; hasOngoing?: boolean } = {}) {
  catalogCall.mockResolvedValue(catalog);
  const onCreated = jest.fn();
  renderWithProviders(<SessionSetupForm onCreated={onCreated} {...props} />);
  await screen.findByRole('button', { name: 'Start' });
  return { onCreated };
}

/**
 * Reads the value a screen reader would announce for the row, not the text drawn in it.
 */
function rowValue(label: string): string {
  return screen.getByRole('button', { name: label }).props.accessibilityValue.text;
}

/**
 * Goes the user's way: open the row, pick the radio in the sheet, confirm with Done.
 */
function choose(row: string, option: string) {
  fireEvent.press(screen.getByRole('button', { name: row }));
  fireEvent.press(screen.getByRole('radio', { name: option }));
  fireEvent.press(screen.getByRole('button', { name: 'Done' }));
}

/**
 * The async act also lets promises that are already settled run their handlers, so alerts and
 * callbacks can be checked right after it.
 */
async function pressStart() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
  });
}

beforeEach(() => {
  signIn({ bow_type: 'recurve' });
  // By default the lookup finds no diameter, so a profile arrow would keep its local estimate.
  resolveCall.mockResolvedValue({ od_mm: null });
});

afterEach(() => {
  alerts.alertMock.reset();
  // Clears the recorded calls but keeps implementations, so a test that sends a request has to set
  // its own reply instead of relying on a neighbour's.
  jest.clearAllMocks();
  useAuth.setState({ user: null });
});

describe('SessionSetupForm', () => {
  it('shows only the loading text until the catalog is there, then the pre-filled rows', async () => {
    // Left pending so that the loading text can be checked before the catalog arrives.
    const catalog = deferred<TrainingCatalog>();
    catalogCall.mockReturnValue(catalog.promise);
    renderWithProviders(<SessionSetupForm onCreated={jest.fn()} />);
    expect(screen.getByText('Loading…')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Start' })).toBeNull();

    // Resolving inside act flushes the state update, and with it the pre-fill, before the rows are
    // read.
    await act(async () =>
      catalog.resolve(
        fixtureCatalog({
          user_preferences: {
            default_setup: LANDING_COMPOUND,
          },
        }),
      ),
    );
    // The signed-in profile says recurve, yet the row must read Compound: the default set-up of
    // the catalog wins over the profile's bow.
    expect(
      ['Mode', 'Bow type', 'Distance', 'Target face', 'Arrows per end', 'Total ends', 'Arrow / Shaft'].map(rowValue),
    ).toEqual(['Location mode', 'Compound', '50 m', '40cm triple', '3 arrows', 'Unlimited', '4.2mm Carbon']);
    expect(screen.getByText('Pre-filled from your training habits — tap any row to change')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Medium 500–750' })).toBeChecked();
    expect(screen.getByText(/uses ~5\.52 mm true outer diameter/)).toBeTruthy();
    // No cancel handler, no Cancel button.
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
  });

  it('names the bows in the interface language, and a bow the catalogs do not know by its catalog label', async () => {
    const catalog = fixtureCatalog();
    // The added bow has no text key, so its own label is the fallback. It comes last, which also
    // shows that catalog order is kept.
    await renderForm({ ...catalog, bow_types: [...catalog.bow_types, { id: 'yumi', label: 'Yumi' }] });
    fireEvent.press(screen.getByRole('button', { name: 'Bow type' }));
    const radios = screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel);
    // The spine tier chips are radios of the form itself; the sheet's come first.
    expect(radios.slice(0, 6)).toEqual([
      'Recurve',
      'Compound',
      'Barebow',
      'Traditional',
      'Longbow',
      'Yumi',
    ]);
  });

  it('offers the spine tiers as one named choice of one checked tier, each at least 48 each way', async () => {
    await renderForm();
    // Searching inside the named group keeps other radios on the screen out of the count.
    const group = within(screen.getByLabelText('Spine stiffness tier (optional)'));
    const tiers = group.getAllByRole('radio');
    expect(tiers.length).toBeGreaterThan(1);
    expect(group.getAllByRole('radio', { checked: true })).toHaveLength(1);
    for (const tier of tiers) {
      expect(StyleSheet.flatten(tier.props.style)).toMatchObject({ minHeight: 48, minWidth: 48 });
    }
  });

  it('alerts when the catalog fails and stays on its loading text', async () => {
    // The form ignores the error's own message here and shows a fixed text, unlike the create
    // request further down.
    catalogCall.mockRejectedValue(new ApiError('boom', 500));
    renderWithProviders(<SessionSetupForm onCreated={jest.fn()} />);
    await waitFor(() => expect(alerts.lastAlert()?.title).toBe('Failed to load'));
    expect(alerts.lastAlert()?.message).toBe('Failed to load catalog. Check network / backend');
    expect(screen.getByText('Loading…')).toBeTruthy();
  });

  it('creates the session once, even when Start is pressed twice, and reports it', async () => {
    const { onCreated } = await renderForm();
    // Held open so that the second press falls while the first request is still running.
    const reply = deferred<CreateSessionReply>();
    createCall.mockReturnValue(reply.promise);
    choose('Target face', '122cm full');
    fireEvent.press(screen.getByRole('radio', { name: 'Stiff ≤450' }));
    // The caption and the arrow_diameter_mm sent below must agree: both are 6.09 for the stiff
    // tier.
    expect(screen.getByText(/uses ~6\.09 mm/)).toBeTruthy();

    await pressStart();
    expect(screen.getByRole('button', { name: 'Creating…' })).toBeDisabled();
    // The button is found under its new label, since Start is no longer on screen while the
    // request runs.
    fireEvent.press(screen.getByRole('button', { name: 'Creating…' }));
    expect(createCall).toHaveBeenCalledTimes(1);
    expect(createCall.mock.calls[0][0]).toMatchObject({
      sub_mode: 'score',
      target_face: '122_full',
      bow_type: 'recurve',
      distance_m: 30,
      arrows_per_end: 6,
      total_ends: 12,
      arrow_diameter_mm: 6.09,
      context: { arrow_preset_id: 'id_4_2_carbon', arrow_spine_tier: 'stiff' },
      replace_ongoing: false,
    });

    const session = fixtureSession({ id: 'ts_42' });
    await act(async () => reply.resolve({ session }));
    expect(onCreated).toHaveBeenCalledWith(session);
    expect(alerts.alertMock.calls).toEqual([]);
  });

  // Refusals come as resolved replies with an error field, failures as rejected promises, and both
  // must end in an alert. An empty error message falls through to the unknown-error text.
  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      'an ongoing training',
      () => Promise.resolve({ error: 'ongoing_session_exists' }),
      'Training in progress',
      'End current training first, or go back to confirm',
    ],
    ['another refusal', () => Promise.resolve({ error: 'quota_reached' }), 'Create failed', 'quota_reached'],
    ['a failed request', () => Promise.reject(new ApiError('rate_limit_exceeded', 429)), 'Create failed', 'rate_limit_exceeded'],
    ['an error without message', () => Promise.reject(new Error('')), 'Create failed', 'Unknown error'],
  ])('alerts on %s and stays usable', async (_case, reply, title, message) => {
    const { onCreated } = await renderForm();
    // The table holds functions, not promises, so a rejection is created only when the form asks
    // and is caught there.
    createCall.mockImplementation(reply);
    await pressStart();
    expect(alerts.lastAlert()).toMatchObject({ title, message });
    expect(onCreated).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Start' })).toBeEnabled();
    // The row still shows its earlier value, so a failed attempt has not reset the form.
    expect(rowValue('Target face')).toBe('80cm half');
  });

  it('stops before sending when the custom count is invalid, naming the bounds', async () => {
    await renderForm(fixtureCatalog({ arrows_per_end_bounds: { min: 1, max: 120 } }));
    choose('Arrows per end', 'Custom arrow count…');
    const field = screen.getByLabelText('Custom arrows per end (1–120)');
    // The field allows as many characters as the upper bound has digits: 120 gives 3.
    expect(field.props.maxLength).toBe(3);
    // The text stays as typed, and Start refuses it although 7 would lie within 1 to 120.
    fireEvent.changeText(field, '07');
    expect(field.props.value).toBe('07');
    await pressStart();
    expect(alerts.lastAlert()).toMatchObject({
      title: 'Create failed',
      message: 'Arrows per end must be a whole number between 1 and 120',
    });
    expect(createCall).not.toHaveBeenCalled();
  });

  it('takes a measured diameter, warning about inner-diameter values', async () => {
    await renderForm();
    createCall.mockResolvedValue({ session: fixtureSession() });
    choose('Arrow / Shaft', 'Custom measured OD (mm)');
    // The tier chips belong to a preset, so they go away with the custom choice.
    expect(screen.queryByRole('radio', { name: 'Medium 500–750' })).toBeNull();
    expect(screen.getByText(/Pick by familiar ID series/)).toBeTruthy();

    // 4.2 brings up the warning and 5.5 takes it away again, so it follows the text on each
    // change.
    fireEvent.changeText(screen.getByLabelText('Custom measured OD (mm)'), '4.2');
    expect(screen.getByText(/usually nominal inner diameters/)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Custom measured OD (mm)'), '5.5');
    expect(screen.queryByText(/usually nominal inner diameters/)).toBeNull();
    expect(screen.getByText(/uses ~5\.50 mm/)).toBeTruthy();

    await pressStart();
    // The typed text reaches the request as the number 5.5, with its source marked as the user's
    // own value.
    expect(createCall.mock.calls[0][0]).toMatchObject({
      arrow_diameter_mm: 5.5,
      context: { arrow_od_source: 'user_override', arrow_label: '5.5 mm' },
    });
  });

  it('shows a profile arrow with its local estimate at once and the catalog answer when it comes', async () => {
    signIn({
      bow_type: 'recurve',
      equipment: { arrow_sets: [{ id: 'as_1', label: 'Practice', inner_diameter_mm: 4.2, gpi: 6.4, is_default: true }] },
    });
    // Pending, so the first checks see the form with nothing but its local estimate.
    const answer = deferred<{ od_mm: number; od_source: string }>();
    resolveCall.mockReturnValue(answer.promise);
    await renderForm();
    expect(rowValue('Arrow / Shaft')).toBe('[Profile default] Practice');
    expect(resolveCall).toHaveBeenCalledWith({ query: 'Practice', inner_diameter_mm: 4.2, gpi: 6.4 }, expect.any(AbortSignal));
    // The pure-carbon estimate from the inner diameter and the weight per inch.
    expect(screen.getByText(/uses ~5\.58 mm/)).toBeTruthy();

    // The later answer replaces 5.58 by 5.71 without any action by the user.
    await act(async () => answer.resolve({ od_mm: 5.71, od_source: 'catalog_model_median' }));
    expect(screen.getByText(/uses ~5\.71 mm/)).toBeTruthy();
  });

  it('offers Cancel beside Start when given a cancel handler, disabled while creating', async () => {
    const onCancel = jest.fn();
    await renderForm(fixtureCatalog(), { onCancel, hasOngoing: true });
    // A promise that never settles keeps the form in its creating state for the last check.
    createCall.mockReturnValue(new Promise(() => undefined));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    await pressStart();
    expect(createCall.mock.calls[0][0]).toMatchObject({ replace_ongoing: true });
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
  });
});
