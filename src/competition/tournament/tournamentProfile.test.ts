/*
 * Checks the entry card's whole path: loading and repairing, saving, masking the ID, finding empty
 * fields, writing the e-mail and handing it to the mail app. The secure store and the link opener
 * are mocks whose contents and next failure the cases set directly. CARD, EVENT and LABELS are
 * shared fixtures; cases that need other values spread them into new objects, so the order of the
 * cases does not matter as long as the mocks are reset in between.
 */
import {
  buildTournamentEmailDraft,
  clearLocalTournamentProfile,
  EMPTY_TOURNAMENT_PROFILE,
  fetchOpenTournaments,
  loadLocalTournamentProfile,
  maskIdNumber,
  saveLocalTournamentProfile,
  submitTournamentAutoSignup,
  TOURNAMENT_PROFILE_KEY,
  validateProfileForTournament,
  type LocalTournamentProfile,
  type OpenTournament,
  type TournamentMailLabels,
} from './tournamentProfile';

/**
 * The type argument names the mock's own file, because the control object comes from there and is
 * not part of the real module's interface.
 */
const { secureStoreMock } = jest.requireMock<typeof import('@/platform/__mocks__/secureStore')>('@/platform/secureStore');
const { linkingMock } = jest.requireMock<typeof import('@/platform/__mocks__/linking')>('@/platform/linking');

// Cards and opened URLs must not carry over: the "nothing stored" case needs an empty store, and
// the sending case expects exactly one opened URL.
afterEach(() => {
  secureStoreMock.reset();
  linkingMock.reset();
});

const CARD: LocalTournamentProfile = {
  realName: '李 明',
  idNumber: '110101199003071234',
  phone: '13800001111',
  age: '24',
  gender: 'F',
  bowDivision: 'compound',
  clubOrTeam: '',
};

describe('loading the card', () => {
  // Writes raw text past saveLocalTournamentProfile, which could never produce the damaged
  // contents tested below.
  const stored = (text: string) => secureStoreMock.values.set(TOURNAMENT_PROFILE_KEY, text);

  it('reads a stored card and drops unknown fields', async () => {
    stored(JSON.stringify({ ...CARD, updatedAt: '2027-01-02T03:04:05.000Z', extra: 'x' }));
    await expect(loadLocalTournamentProfile()).resolves.toEqual({ ...CARD, updatedAt: '2027-01-02T03:04:05.000Z' });
  });

  it('repairs values out of their sets', async () => {
    // Each field is repaired by itself: the wrong types and the missing age become empty texts,
    // the unknown division becomes recurve, and the valid club survives.
    stored(JSON.stringify({ realName: 5, idNumber: null, phone: ['1'], gender: 'X', bowDivision: 'olympic', clubOrTeam: 'Club', updatedAt: 7 }));
    await expect(loadLocalTournamentProfile()).resolves.toEqual({
      ...EMPTY_TOURNAMENT_PROFILE,
      clubOrTeam: 'Club',
    });
  });

  // The rows fail at different points. Null, a number and a list parse well but are refused by
  // isRecord, while broken JSON throws in JSON.parse and is caught.
  it.each([
    ['nothing stored', null],
    ['JSON null', 'null'],
    ['a number', '3'],
    ['a list', '[1]'],
    ['broken JSON', '{"realName":'],
  ])('gives no card for %s', async (_name, text) => {
    if (text !== null) stored(text);
    await expect(loadLocalTournamentProfile()).resolves.toBeNull();
  });

  it('gives no card when the store fails', async () => {
    // A good card is stored first, so the null can come only from the failing read.
    stored(JSON.stringify(CARD));
    secureStoreMock.failNext = 'get';
    await expect(loadLocalTournamentProfile()).resolves.toBeNull();
  });
});

describe('saving and clearing the card', () => {
  it('stores trimmed texts with a save time and leaves its input alone', async () => {
    const typed = { ...CARD, realName: '  李 明 ', phone: ' 138 ', clubOrTeam: ' Club ' };
    // A shallow copy is enough to detect changes, since the card holds only strings.
    const before = { ...typed };
    const saved = await saveLocalTournamentProfile(typed);
    expect(typed).toEqual(before);
    expect(saved).toMatchObject({ realName: '李 明', phone: '138', clubOrTeam: 'Club', gender: 'F', bowDivision: 'compound' });
    expect(saved.updatedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(JSON.parse(secureStoreMock.values.get(TOURNAMENT_PROFILE_KEY) ?? '')).toEqual(saved);
  });

  // Loading turns a store failure into null, but saving and clearing must reject, or the caller
  // would take a lost write or a remaining card for success.
  it('passes store failures on', async () => {
    secureStoreMock.failNext = 'set';
    await expect(saveLocalTournamentProfile(CARD)).rejects.toThrow();
    secureStoreMock.failNext = 'delete';
    await expect(clearLocalTournamentProfile()).rejects.toThrow();
  });

  it('clears the stored card', async () => {
    await saveLocalTournamentProfile(CARD);
    await clearLocalTournamentProfile();
    await expect(loadLocalTournamentProfile()).resolves.toBeNull();
  });
});

describe('maskIdNumber', () => {
  // For 10 characters, 5 are hidden and 5 shown; the head gets floor(5 * 3 / 7) = 2 and the tail
  // the other 3. At 14, hiding n - 7 = 7 is already half, so the fixed 3 and 4 apply.
  it.each([
    ['', ''],
    ['   ', ''],
    ['12', '••••••'],
    ['123456', '••••••'],
    // Short IDs keep fewer characters at the ends: at least half, and at least four, are hidden.
    ['ABC1234', 'A••••34'],
    ['E1234567', 'E••••567'],
    ['AB12345678', 'AB•••••678'],
    ['G12345678901', 'G1••••••8901'],
    // From 14 characters the first 3 and last 4 stay, as for an 18-character ID.
    ['A1234567890123', 'A12•••••••0123'],
    [' 110101199003071234 ', '110•••••••••••1234'],
  ])('%j → %j', (id, masked) => {
    expect(maskIdNumber(id)).toBe(masked);
  });

  it('hides at least half of every ID, never fewer than four characters, and keeps its length', () => {
    for (let n = 1; n <= 30; n++) {
      const masked = maskIdNumber('Z'.repeat(n));
      const shown = [...masked].filter((c) => c === 'Z').length;
      expect(shown).toBeLessThanOrEqual(Math.floor(n / 2));
      expect(n - shown).toBeGreaterThanOrEqual(Math.min(n, 4));
      // IDs of 1 to 6 characters all give six bullets, so the mask does not tell their real
      // length.
      expect([...masked]).toHaveLength(Math.max(6, n));
    }
  });
});

describe('validateProfileForTournament', () => {
  it('lists empty required fields in the list\'s order, blanks counting as empty', () => {
    const card = { ...CARD, realName: '  ', age: '' };
    expect(validateProfileForTournament(card)).toEqual(['realName', 'age']);
    // The phone is filled in and drops out; the rest follow the order of the list passed in, not
    // that of the card.
    expect(validateProfileForTournament(card, ['age', 'phone', 'realName'])).toEqual(['age', 'realName']);
    expect(validateProfileForTournament(card, [])).toEqual([]);
    // The cast lets in a card the types forbid: a null value and an absent field both count as
    // empty.
    expect(validateProfileForTournament({ realName: null } as never, ['realName', 'clubOrTeam'])).toEqual(['realName', 'clubOrTeam']);
  });
});

const EVENT: OpenTournament = {
  id: 'e1',
  title: 'Spring Open',
  organizer: 'Club',
  eventDateRange: '2027-03',
  location: 'Riverside Range',
  registrationEmail: 'entries+open@example.com',
};

/**
 * The division is printed from divisionLabel, not from the card's bowDivision. The recurve card
 * below therefore still reads "Compound", and callers must build the labels for the card's own
 * division.
 */
const LABELS: TournamentMailLabels = {
  subjectPrefix: 'Entry',
  name: 'Name',
  idNumber: 'ID',
  phone: 'Phone',
  age: 'Age',
  gender: 'Category',
  genderMale: 'Men',
  genderFemale: 'Women',
  bowDivision: 'Division',
  divisionLabel: 'Compound',
  club: 'Club',
  footerNote: '(made on device)',
};

/**
 * A separate copy, because the module does not export its own rule line; the two must stay equal.
 */
const RULE = '-'.repeat(40);

describe('buildTournamentEmailDraft', () => {
  it('writes the subject and the body lines without a club, the ID in full', () => {
    const draft = buildTournamentEmailDraft({ event: EVENT, localProfile: CARD, labels: LABELS });
    expect(draft.toEmail).toBe('entries+open@example.com');
    expect(draft.subject).toBe('[Entry] Spring Open - 李 明 (Compound)');
    expect(draft.body.split('\n')).toEqual([
      'Spring Open',
      '2027-03 · Riverside Range',
      RULE,
      'Name: 李 明',
      'ID: 110101199003071234',
      'Phone: 13800001111',
      'Age: 24',
      'Category: Women',
      'Division: Compound',
      RULE,
      '(made on device)',
    ]);
  });

  it('adds a club line, and dashes for what is empty', () => {
    const card = { ...EMPTY_TOURNAMENT_PROFILE, clubOrTeam: 'Arrow Club' };
    const draft = buildTournamentEmailDraft({ event: { ...EVENT, location: '' }, localProfile: card, labels: LABELS });
    expect(draft.subject).toBe('[Entry] Spring Open - Athlete (Compound)');
    const lines = draft.body.split('\n');
    // Nine fixed lines, the club line, the closing rule and the footer make twelve; without a club
    // there are eleven.
    expect(lines).toHaveLength(12);
    expect(lines.slice(1, 8)).toEqual(['2027-03', RULE, 'Name: —', 'ID: —', 'Phone: —', 'Age: —', 'Category: —']);
    expect(lines.slice(-3)).toEqual(['Club: Arrow Club', RULE, '(made on device)']);
    expect(draft.body.endsWith('\n')).toBe(false);
  });

  it('counts texts of blanks as empty and writes the others trimmed', () => {
    const card = { ...CARD, realName: '   ', idNumber: ' E1234567 ', phone: '\t', age: ' 24 ', clubOrTeam: '  ' };
    const draft = buildTournamentEmailDraft({ event: EVENT, localProfile: card, labels: LABELS });
    expect(draft.subject).toBe('[Entry] Spring Open - Athlete (Compound)');
    const lines = draft.body.split('\n');
    expect(lines.slice(3, 7)).toEqual(['Name: —', 'ID: E1234567', 'Phone: —', 'Age: 24']);
    expect(lines).toHaveLength(11);
    expect(lines.some((line) => line.startsWith('Club'))).toBe(false);
  });

  it('percent-encodes exactly as encodeURIComponent does', () => {
    const event = { ...EVENT, title: "It's [Open]!", location: '' };
    const card = { ...CARD, realName: 'Zoë', age: '', gender: 'M' as const };
    const { mailtoUrl } = buildTournamentEmailDraft({ event, localProfile: card, labels: LABELS });
    const [address, query] = mailtoUrl.split('?');
    expect(address).toBe('mailto:entries%2Bopen%40example.com');
    // Apostrophes, exclamation marks and parentheses stay as they are, a space becomes %20, a line
    // break %0A, and "ë" its two UTF-8 bytes. Form encoding would write spaces as "+" and fail
    // here.
    expect(query.startsWith("subject=%5BEntry%5D%20It's%20%5BOpen%5D!%20-%20Zo%C3%AB%20(Compound)&body=It's%20%5BOpen%5D!%0A2027-03%0A----")).toBe(true);
    expect(mailtoUrl).not.toMatch(/\n/);
    // Splitting at "&body=" is reliable because an ampersand inside the texts would be encoded as
    // %26.
    expect(decodeURIComponent(query.split('&body=')[1])).toContain('Category: Men');
  });

  it('refuses a text that cannot be encoded (half of an emoji)', () => {
    // A high surrogate without its partner makes encodeURIComponent throw; the sign-up screen
    // catches this and shows an alert.
    const card = { ...CARD, realName: 'Ana \uD83C' };
    expect(() => buildTournamentEmailDraft({ event: EVENT, localProfile: card, labels: LABELS })).toThrow(URIError);
  });
});

describe('sending and open tournaments', () => {
  it('hands the mailto URL to the system and passes its failure on', async () => {
    const draft = buildTournamentEmailDraft({ event: EVENT, localProfile: CARD, labels: LABELS });
    await submitTournamentAutoSignup(draft);
    expect(linkingMock.opened).toEqual([draft.mailtoUrl]);
    // Makes the next opening fail, to show that the rejection reaches the caller, which has to
    // tell the user.
    linkingMock.failNext = 1;
    await expect(submitTournamentAutoSignup(draft)).rejects.toThrow();
  });

  it('has no open tournaments yet', async () => {
    await expect(fetchOpenTournaments()).resolves.toEqual({ available: true, items: [] });
  });
});
