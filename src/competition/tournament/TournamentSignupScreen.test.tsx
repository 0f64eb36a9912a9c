/*
 * Drives the signup screen as a user would, finding fields and buttons by their English texts and
 * checking the alerts, the secure store and the opened links through mocks of the platform
 * modules. Each test renders the screen in a small navigator with its own list of events, then
 * types and presses inside async act calls. The mocks and the auth store are shared by all tests,
 * so they are set up before and reset after each one. The first group covers the entry card, the
 * second the preview and the e-mail.
 */
import { StyleSheet } from 'react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RootStackParamList, RootStackScreenProps } from '@/app/navigation';
import { useAuth } from '@/auth';
import { i18n } from '@/i18n';
import { act, fireEvent, renderWithProviders, screen } from '@/test-utils';

import { TournamentSignupScreen } from './TournamentSignupScreen';
import { TOURNAMENT_PROFILE_KEY, type OpenTournament, type OpenTournamentList } from './tournamentProfile';

/**
 * requireMock returns the mock module itself; the type argument only gives its extra helpers a
 * type.
 */
const alerts = jest.requireMock<typeof import('@/platform/__mocks__/alert')>('@/platform/alert');
const { secureStoreMock } = jest.requireMock<typeof import('@/platform/__mocks__/secureStore')>('@/platform/secureStore');
const { linkingMock } = jest.requireMock<typeof import('@/platform/__mocks__/linking')>('@/platform/linking');

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Has no `requiredFields`, so a test using it as it stands gets the screen's default list.
 */
const EVENT: OpenTournament = {
  id: 'e1',
  title: 'Spring Open',
  organizer: 'Riverside Club',
  eventDateRange: '2027-04',
  location: 'Riverside',
  registrationEmail: 'entries@example.com',
};

/**
 * Both the fetch function and the wrapper component are created once per call, outside any render.
 * A new function on each render would restart the fetch, and a new component type would remount
 * the screen and lose what was typed.
 */
async function renderSignup(events: OpenTournament[] = []) {
  const fetchEvents = async (): Promise<OpenTournamentList> => ({ available: true, items: events });
  const Signup = (props: RootStackScreenProps<'TournamentSignup'>) => (
    <TournamentSignupScreen {...props} fetchEvents={fetchEvents} />
  );
  renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="TournamentSignup" component={Signup} />
    </Stack.Navigator>,
    { navigation: true },
  );
  // The form replaces a spinner only after the stored card was read, so waiting for this field
  // means that a test starts with a loaded card.
  await screen.findByPlaceholderText('Legal name for competition');
}

/**
 * Queries afresh on each call, so an expectation after an edit sees the current props.
 */
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const NAME = 'Legal name for competition';
const AGE = 'e.g. 24';
const ID = 'Encrypted on this device only';
const PHONE = 'For organizer notifications';

async function type(placeholder: string, text: string) {
  await act(async () => {
    fireEvent.changeText(field(placeholder), text);
  });
}

/**
 * The role is part of the query because a chip is a radio and the eye a switch; the default covers
 * the plain buttons.
 */
async function press(name: string, role: 'button' | 'radio' | 'switch' = 'button') {
  await act(async () => {
    fireEvent.press(screen.getByRole(role, { name }));
  });
}

const checked = (name: string) => screen.getByRole('radio', { name }).props.accessibilityState?.checked;
const tag = () => screen.getByTestId('tournament-local-tag');
/**
 * Flattening merges the style array with later entries winning, as on screen. The colour is
 * written out here, so it has to follow the active tag's background if that changes.
 */
const tagLooksActive = () => StyleSheet.flatten(tag().props.style).backgroundColor === '#E8EEF3';
/**
 * A missing entry is read as the text "null" and parses to null, so "nothing stored" can be
 * checked like any other value.
 */
const stored = () => JSON.parse(secureStoreMock.values.get(TOURNAMENT_PROFILE_KEY) ?? 'null');

/**
 * Builds a new user object on each call, so the screen sees a changed record even when the profile
 * is equal. The act call is needed because a mounted screen may re-render at once.
 */
function signInWithProfile(profile: Record<string, unknown> | null) {
  act(() => useAuth.setState({ user: { nickname: 'Archer', archery_profile: profile } }));
}

// The language comes first since the queries look for English texts. The profile chooses values
// other than the cleared state, recurve and no category, so prefilled and cleared cards can be
// told apart.
beforeEach(async () => {
  await i18n.changeLanguage('en');
  signInWithProfile({ bow_type: 'compound', gender: 'F' });
});

// Leftover alerts, stored cards, opened links or pending failures would otherwise leak into the
// next test.
afterEach(() => {
  alerts.alertMock.reset();
  secureStoreMock.reset();
  linkingMock.reset();
  act(() => useAuth.setState({ user: null }));
});

describe('the entry card', () => {
  it('fills division and category from the profile on a first visit, muted and without the clear link', async () => {
    await renderSignup();
    expect(checked('Compound')).toBe(true);
    expect(checked('Women')).toBe(true);
    expect(screen.getByText('Device Only · No Upload')).toBeTruthy();
    // Prefilled division and category alone do not count as local data, hence the muted tag and no
    // clear link.
    expect(tagLooksActive()).toBe(false);
    expect(screen.queryByRole('button', { name: 'Wipe Local Entry Data' })).toBeNull();
    expect(screen.getByTestId('tournament-empty-events')).toBeTruthy();
    expect(screen.getByText('Channel Ready')).toBeTruthy();
  });

  it('highlights the tag once a name is typed, and says saved only after a save, which trims the stored copy', async () => {
    await renderSignup();
    // The surrounding spaces matter: the stored copy must lose them while the field keeps them.
    await type(NAME, '  Li Ming ');
    expect(tagLooksActive()).toBe(true);
    expect(screen.getByText('Device Only · No Upload')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Wipe Local Entry Data' })).toBeTruthy();

    await press('Save Encrypted on Device');
    expect(alerts.lastAlert()?.title).toBe('Saved on This Device');
    expect(stored()).toMatchObject({ realName: 'Li Ming', bowDivision: 'compound', gender: 'F' });
    expect(screen.getByText('Saved on Device')).toBeTruthy();
    // Saving does not write the trimmed values back into the form.
    expect(field(NAME).props.value).toBe('  Li Ming ');
  });

  it('reports a failed save and keeps the form', async () => {
    await renderSignup();
    await type(NAME, 'Li');
    // Set right before the press, so that the save is the next write to the store and the one that
    // fails.
    secureStoreMock.failNext = 'set';
    await press('Save Encrypted on Device');
    expect(alerts.lastAlert()).toMatchObject({ title: 'Something went wrong', message: 'secure store set failed' });
    // The wording stays at device only, because a failed save must not be reported as saved.
    expect(screen.getByText('Device Only · No Upload')).toBeTruthy();
  });

  it('keeps only the first three ASCII digits of the age', async () => {
    await renderSignup();
    // The letters go first, leaving "1234", and then the cut leaves "123".
    await type(AGE, '1a2b34');
    expect(field(AGE).props.value).toBe('123');
    // Arabic-Indic digits are digits too, but not ASCII ones, so nothing remains.
    await type(AGE, '٣٤');
    expect(field(AGE).props.value).toBe('');
  });

  it('toggles the category chip and hides the ID until revealed', async () => {
    await renderSignup();
    await press('Women', 'radio');
    expect(checked('Women')).toBe(false);
    await press('Men', 'radio');
    expect(checked('Men')).toBe(true);

    // An empty ID field is not masked; masking starts with the text typed next.
    expect(field(ID).props.secureTextEntry).toBe(false);
    await type(ID, 'E1234567');
    expect(field(ID).props.secureTextEntry).toBe(true);
    await press('ID / Passport No.', 'switch');
    expect(field(ID).props.secureTextEntry).toBe(false);
  });

  it('shows the stored card, and loads it again when the user record changes', async () => {
    // Stored before rendering, since the screen reads the card when it mounts. Its division and
    // gender differ from the signed-in profile, which shows that the stored card wins.
    secureStoreMock.values.set(
      TOURNAMENT_PROFILE_KEY,
      JSON.stringify({ realName: 'Stored', idNumber: '', phone: '1', age: '30', gender: 'M', bowDivision: 'barebow', clubOrTeam: '', updatedAt: '2027-01-01T00:00:00.000Z' }),
    );
    await renderSignup();
    expect(field(NAME).props.value).toBe('Stored');
    expect(checked('Barebow')).toBe(true);
    expect(checked('Men')).toBe(true);
    expect(screen.getByText('Saved on Device')).toBeTruthy();

    await type(NAME, 'Unsaved edit');
    // A new user record triggers another read of the store, and its result replaces the edit that
    // was not saved.
    await act(async () => signInWithProfile({ bow_type: 'recurve' }));
    expect(field(NAME).props.value).toBe('Stored');
  });

  it('clears after confirming, back to recurve whatever the profile says; cancelling changes nothing', async () => {
    await renderSignup();
    await type(NAME, 'Li');
    await press('Save Encrypted on Device');

    await press('Wipe Local Entry Data');
    // Only text and style are compared, as the buttons also carry handlers that can't be matched
    // by value.
    expect(alerts.lastAlert()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Wipe Local Entry Data', 'destructive'],
    ]);
    await act(async () => alerts.pressAlertButton('Cancel'));
    expect(field(NAME).props.value).toBe('Li');
    expect(stored()).not.toBeNull();

    // A failed delete changes nothing and says nothing.
    secureStoreMock.failNext = 'delete';
    await press('Wipe Local Entry Data');
    // Counted after the confirmation opened, because that dialog is itself an alert; the count
    // then staying equal proves that the failed delete raised no further one.
    const shown = alerts.alertMock.calls.length;
    await act(async () => alerts.pressAlertButton('Wipe Local Entry Data'));
    expect(field(NAME).props.value).toBe('Li');
    expect(alerts.alertMock.calls).toHaveLength(shown);

    // The simulated failure was used up by the attempt before, so this one goes through.
    await press('Wipe Local Entry Data');
    await act(async () => alerts.pressAlertButton('Wipe Local Entry Data'));
    expect(stored()).toBeNull();
    expect(field(NAME).props.value).toBe('');
    // The profile still says compound and F, so these two checks show that clearing does not fill
    // the card from it again.
    expect(checked('Recurve')).toBe(true);
    expect(checked('Women')).toBe(false);
    expect(screen.queryByRole('button', { name: 'Wipe Local Entry Data' })).toBeNull();
    expect(screen.getByText('Device Only · No Upload')).toBeTruthy();
  });
});

describe('the entry e-mail', () => {
  it('previews the sample entry with the ID masked, the venue and no entry address', async () => {
    await renderSignup();
    await type(ID, '110101199003071234');
    await press('Preview Auto-Generated Entry Sheet');
    const preview = alerts.lastAlert();
    expect(preview?.title).toBe('Entry Email Preview (ID Masked)');
    // One entry per line, with the title first and the date and venue second.
    const lines = preview?.message.split('\n') ?? [];
    expect(lines[0]).toBe('Fenwary Open Invitational (Sample)');
    expect(lines[1]).toBe('2027-03 · Riverside Archery Range');
    // The first three and last four characters stay readable and dots replace those between them.
    expect(lines).toContain('ID / Passport No.: 110•••••••••••1234');
    // An empty club drops its whole line, whereas an empty ID keeps its line and shows a dash, as
    // checked at the end of this test.
    expect(lines.some((line) => line.startsWith('Club / Team'))).toBe(false);
    expect(preview?.message).not.toContain('entries@example.com');
    // Previewing must stay inside the app and never open a mail link.
    expect(linkingMock.opened).toEqual([]);

    await type(ID, '');
    await press('Preview Auto-Generated Entry Sheet');
    expect(alerts.lastAlert()?.message).toContain('ID / Passport No.: —');
  });

  // ID and phone are filled first, so name and age remain and must appear in that order, although
  // the alert came after other fields were typed. Division and category do not show up as missing
  // here, since the profile filled them.
  it('lists the missing fields of an open tournament, in the order of its list', async () => {
    await renderSignup([EVENT]);
    expect(screen.getByText('1 Open')).toBeTruthy();
    expect(screen.getByText('Entry Email: entries@example.com')).toBeTruthy();
    await type(ID, 'E1234567');
    await type(PHONE, '13800001111');
    await press('Generate & Email Entry Form');
    expect(alerts.lastAlert()).toMatchObject({
      title: 'Required Fields Missing',
      message: 'Please fill in the following required fields first: Full Name / Age',
    });
    await type(NAME, 'Li');
    await type(AGE, '24');
    // A single space counts as missing, so blank text can't satisfy a required field.
    await type(PHONE, ' ');
    await press('Generate & Email Entry Form');
    expect(alerts.lastAlert()?.message).toBe('Please fill in the following required fields first: Phone Number');
    expect(linkingMock.opened).toEqual([]);
  });

  it('opens the mail app with the full entry, and reports when it cannot', async () => {
    // The event's own list asks for the name alone, so the missing age and phone do not block the
    // mail.
    await renderSignup([{ ...EVENT, requiredFields: ['realName'] }]);
    await type(NAME, 'Li');
    await type(ID, 'E1234567');
    await press('Generate & Email Entry Form');
    expect(linkingMock.opened).toHaveLength(1);
    // The address is percent-encoded too, which turns its @ sign into %40.
    expect(linkingMock.opened[0]).toMatch(/^mailto:entries%40example\.com\?subject=/);
    // Splitting at "&body=" works because an ampersand inside the encoded subject would appear as
    // %26. Unlike the preview, the mail carries the ID unmasked.
    expect(decodeURIComponent(linkingMock.opened[0].split('&body=')[1])).toContain('ID / Passport No.: E1234567');

    // Makes the next attempt to open a link fail, which must end in an alert.
    linkingMock.failNext = 1;
    await press('Generate & Email Entry Form');
    expect(alerts.lastAlert()).toMatchObject({ title: 'Something went wrong', message: expect.stringContaining('cannot open') });

    // Half of an emoji cannot go into a mail address: an alert, not a crash.
    await type(NAME, 'Li \uD83C');
    // A lone surrogate makes encodeURIComponent throw, so this fails while the link is being
    // built, before anything is opened.
    await press('Generate & Email Entry Form');
    expect(alerts.lastAlert()).toMatchObject({ title: 'Something went wrong', message: 'Retry' });
    // Still the one link from the first press, so neither failed attempt was recorded as opened.
    expect(linkingMock.opened).toHaveLength(1);
  });
});
