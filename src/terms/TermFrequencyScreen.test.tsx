/*
 * Tests the term frequency screen with auth.getTermFrequency replaced by a mock that records each
 * call and leaves its promise open. Each test then settles the calls by their index in pending, in
 * whatever order it needs. Keeping the order of requests apart from the order of answers is what
 * makes late replies, abandoned loads and failures testable without timers.
 */
import { auth, type TermFrequencyEntry, type TermTimeframe } from '@/auth';
import { i18n, t } from '@/i18n';
import { ApiError, InvalidReplyError } from '@/net';
import { act, deferred, fireEvent, flushPromises, renderWithProviders, screen, within, type Deferred } from '@/test-utils';
import type { RootStackScreenProps } from '@/app/navigation';

import { TermFrequencyScreen } from './TermFrequencyScreen';

/**
 * Six entries, one more than the top list holds, so 'spine' appears in the cloud but not in that
 * list. They are already sorted by count, and the counts add up to 21 + 18 + 16 + 14 + 12 + 3 =
 * 84.
 */
const ENTRIES: TermFrequencyEntry[] = [
  { text: '撒放', count: 21, lang: 'zh' },
  { text: 'anchor', count: 18, lang: 'en' },
  { text: '靠位', count: 16, lang: 'zh' },
  { text: 'clicker', count: 14, lang: 'en' },
  { text: 'back tension', count: 12, lang: 'en' },
  { text: 'spine', count: 3, lang: 'en' },
];

/**
 * One item for each call, oldest first; the index is what answer takes. It is emptied before each
 * test.
 */
let pending: { timeframe: TermTimeframe; reply: Deferred<TermFrequencyEntry[]>; signal?: AbortSignal }[];

beforeEach(() => {
  pending = [];
  jest.spyOn(auth, 'getTermFrequency').mockImplementation((timeframe = '30d', signal) => {
    const reply = deferred<TermFrequencyEntry[]>();
    pending.push({ timeframe, reply, signal });
    return reply.promise;
  });
});

// The language is shared by all tests, and one of them switches to Spanish. The labels looked up
// here are English, so it is set back each time, inside act because mounted components may render
// again.
afterEach(async () => {
  await act(async () => {
    await i18n.changeLanguage('en');
  });
});

/**
 * The cast allows a bare object for the props: goBack is the one navigation call the screen makes,
 * and it does not read the route.
 */
function renderScreen() {
  const props = { navigation: { goBack: jest.fn() }, route: { key: 'TF', name: 'TermFrequency' } } as unknown as RootStackScreenProps<'TermFrequency'>;
  return renderWithProviders(<TermFrequencyScreen {...props} />);
}

/**
 * An Error rejects the call and anything else resolves it. The flush afterwards lets the screen's
 * own then and catch handlers run before the test goes on.
 */
async function answer(index: number, value: TermFrequencyEntry[] | Error) {
  await act(async () => {
    if (value instanceof Error) pending[index].reply.reject(value);
    else pending[index].reply.resolve(value);
  });
  await flushPromises();
}

/**
 * Works by the English label and the radio role, so it finds a timeframe chip and not other text
 * with the same words.
 */
const chip = (label: string) => screen.getByRole('radio', { name: label });

describe('TermFrequencyScreen', () => {
  it('loads the last 30 days and shows the figures, the cloud and the top five in the server order', async () => {
    renderScreen();
    expect(pending.map((p) => p.timeframe)).toEqual(['30d']);
    expect(chip('Last 30d').props.accessibilityState).toMatchObject({ checked: true });
    await answer(0, ENTRIES);

    // The first figure is the number of entries, the second the sum of their counts.
    expect(screen.getByText('6')).toBeTruthy();
    expect(screen.getByText('84')).toBeTruthy();
    const cloud = within(screen.getByTestId('term-cloud'));
    expect(cloud.getByText('spine')).toBeTruthy();
    const top = within(screen.getByTestId('term-top-list'));
    // The pattern matches a lone digit from 1 to 5, which leaves out texts such as '21 times', so
    // just the rank badges are compared, in order.
    expect(top.getAllByText(/^[1-5]$/).map((n) => n.props.children)).toEqual(['1', '2', '3', '4', '5']);
    expect(top.getByText('back tension')).toBeTruthy();
    expect(top.queryByText('spine')).toBeNull();
    expect(top.getByText('21 times')).toBeTruthy();
    // The top term is the first entry as the server sent it.
    expect(screen.getAllByText('撒放').length).toBeGreaterThanOrEqual(3);
  });

  it('counts every entry in the figures but draws only the most used ones in the cloud', async () => {
    renderScreen();
    // With a count of 1 each, the number of entries and the sum of the counts are both 150, so the
    // text has to appear at least twice.
    const many = Array.from({ length: 150 }, (_, i) => ({ text: `term${i}`, count: 1, lang: 'en' }));
    await answer(0, many);
    expect(screen.getAllByText('150').length).toBeGreaterThanOrEqual(2);
    const cloud = within(screen.getByTestId('term-cloud'));
    // The cloud takes the first 100 entries, term0 to term99, so term100 is the first one left
    // out.
    expect(cloud.getByText('term99')).toBeTruthy();
    expect(cloud.queryByText('term100')).toBeNull();
  });

  it('shows zeros, a dash and the empty text for no entries, without a top list', async () => {
    renderScreen();
    await answer(0, []);
    // Exactly two: the number of terms and the total. The third figure has no top term to name and
    // shows the dash.
    expect(screen.getAllByText('0')).toHaveLength(2);
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('Not enough chat data yet — chat more with Arlune')).toBeTruthy();
    expect(screen.queryByTestId('term-top-list')).toBeNull();
  });

  it('applies only the newest timeframe when an older answer comes late', async () => {
    renderScreen();
    fireEvent.press(chip('Last 7d'));
    expect(pending.map((p) => p.timeframe)).toEqual(['30d', '7d']);
    // The newer 7d call is answered first and the older 30d call after it. If the late answer were
    // applied, 'anchor' would replace 推弓.
    await answer(1, [{ text: '推弓', count: 2, lang: 'zh' }]);
    await answer(0, ENTRIES);
    expect(screen.getAllByText('推弓').length).toBeGreaterThan(0);
    expect(screen.queryByText('anchor')).toBeNull();
  });

  it('loads afresh when going back to a timeframe that loaded before', async () => {
    renderScreen();
    await answer(0, ENTRIES);
    fireEvent.press(chip('Last 7d'));
    fireEvent.press(chip('Last 30d'));
    // The second 30d call shows that no earlier list is reused.
    expect(pending.map((p) => p.timeframe)).toEqual(['30d', '7d', '30d']);
    // The cloud waits for the new answer; the figures keep the last list meanwhile.
    const cloud = () => within(screen.getByTestId('term-cloud'));
    expect(cloud().queryByText('spine')).toBeNull();
    expect(screen.getByText('84')).toBeTruthy();

    // This settles the 7d call, which the return to 30d made outdated, so its word must not show
    // up anywhere.
    await answer(1, [{ text: '推弓', count: 2, lang: 'zh' }]);
    expect(screen.queryByText('推弓')).toBeNull();
    await answer(2, [{ text: 'tiller', count: 4, lang: 'en' }]);
    expect(cloud().getByText('tiller')).toBeTruthy();
  });

  it('keeps the last list while a failed load shows its message in the cloud', async () => {
    renderScreen();
    await answer(0, ENTRIES);
    fireEvent.press(chip('All time'));
    // The figures of the last list stay while the new one loads.
    expect(screen.getByText('84')).toBeTruthy();
    // A server failure has a message of its own for the user, which the cloud shows in place of
    // the words.
    await answer(1, new ApiError('HTTP 503', 503));
    expect(within(screen.getByTestId('term-cloud')).getByText(t('errors.serverError'))).toBeTruthy();
    expect(screen.getByText('84')).toBeTruthy();
    expect(within(screen.getByTestId('term-top-list')).getByText('anchor')).toBeTruthy();

    fireEvent.press(chip('Last 7d'));
    // An unusable reply shows the generic text instead; the message of the error itself stays
    // hidden.
    await answer(2, new InvalidReplyError('invalid reply: term frequency is not a list'));
    expect(within(screen.getByTestId('term-cloud')).getByText('Failed to load')).toBeTruthy();
  });

  it('does not load again for the chosen chip, but does for a new interface language', async () => {
    renderScreen();
    await answer(0, ENTRIES);
    fireEvent.press(chip('Last 30d'));
    // Still one call, as pressing the chosen chip changes nothing.
    expect(pending).toHaveLength(1);
    await act(async () => {
      await i18n.changeLanguage('es');
    });
    // The timeframe is the same in both calls; the language alone set off the second.
    expect(pending.map((p) => p.timeframe)).toEqual(['30d', '30d']);
  });

  it('aborts its load when the screen goes away', () => {
    const view = renderScreen();
    view.unmount();
    // The call is still open at this point, so the abort comes from the unmount and not from an
    // answer.
    expect(pending[0].signal?.aborted).toBe(true);
  });
});
