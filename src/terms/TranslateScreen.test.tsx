/*
 * Drives the translation screen through its visible labels, with the network call and the photo
 * picker replaced by mocks. A call to the mocked `streamTranslation` puts its body, handlers,
 * signal and a resolver into `streams`, so a test plays the server: it presses the button, takes
 * the recorded entry and fires events at it by hand. The list starts empty before each test. A
 * recorded promise settles only through `end` or an abort, which keeps "the done event arrived"
 * apart from "the request has finished".
 */
import { t } from '@/i18n';
import type { SSEHandlers } from '@/net';
import { ApiError, RateLimitError } from '@/net';
import { act, fireEvent, renderWithProviders, screen } from '@/test-utils';
import type { RootStackScreenProps } from '@/app/navigation';

import { MAX_TOTAL_BYTES, pickAndCompress, type PickResult } from '@/media/imagePicking';

import { streamTranslation } from './api';
import { TranslateScreen } from './TranslateScreen';

// Jest hoists these mock calls above the imports, so the screen is already wired to the mocks when
// it loads.
jest.mock('./api', () => ({ streamTranslation: jest.fn() }));
// The real module is spread in first, so `MAX_TOTAL_BYTES` keeps its true value for the budget
// checks. The flag is forced to true because the screen renders its photo button only then.
jest.mock('@/media/imagePicking', () => ({
  ...jest.requireActual('@/media/imagePicking'),
  NATIVE_IMAGE_AVAILABLE: true,
  pickAndCompress: jest.fn(),
}));

const alerts = jest.requireMock<typeof import('@/platform/__mocks__/alert')>('@/platform/alert');

/**
 * `end` settles the promise the screen waits on without sending any event, which is how a test
 * reaches the code that runs after the request.
 */
type Stream = { body: Record<string, unknown>; handlers: SSEHandlers; signal: AbortSignal; end: () => void };
let streams: Stream[];

// `mockReset` also drops results queued for a single call, so one photo test cannot feed the next
// and call counts start at zero. Requests are counted through `streams`, which gets a new array
// here.
beforeEach(() => {
  streams = [];
  alerts.alertMock.reset();
  jest.mocked(pickAndCompress).mockReset();
  jest.mocked(streamTranslation).mockImplementation(
    (body, handlers, signal) =>
      new Promise<void>((resolve) => {
        streams.push({ body: body as Record<string, unknown>, handlers, signal, end: resolve });
        // An abort resolves the promise instead of rejecting it, so the screen's `then` callback
        // still runs for a replaced request and has to find out for itself that it is outdated.
        signal.addEventListener('abort', () => resolve());
      }),
  );
});

const goBack = jest.fn();

function renderScreen() {
  // The screen uses nothing of its props but `navigation.goBack`, hence the cast of a partial
  // object.
  const props = { navigation: { goBack }, route: { key: 'Translate', name: 'Translate' } } as unknown as RootStackScreenProps<'Translate'>;
  return renderWithProviders(<TranslateScreen {...props} />);
}

/**
 * The accessibility label stays the same when photos change the placeholder, so this query finds
 * the field in both states.
 */
const input = () => screen.getByLabelText('Type the archery conversation or text to translate…');
const submit = () => screen.getByTestId('translate-submit');
const isDisabled = (element: ReturnType<typeof submit>) => element.props.accessibilityState?.disabled === true;

/**
 * Returns the newest stream, so it is meaningful only if the press really started one. With the
 * button disabled it would hand back an earlier entry, or undefined when there is none.
 */
function typeAndTranslate(text: string) {
  fireEvent.changeText(input(), text);
  fireEvent.press(submit());
  return streams[streams.length - 1];
}

/**
 * `act` flushes the state updates of the event, so the next assertion sees the new render.
 */
function emit(stream: Stream, name: string, data: unknown) {
  act(() => stream.handlers.onEvent(name, data));
}

/**
 * `hit(8)` gives 术语8, "term 8" and the key t8, so a test can tell by number which chips were
 * rendered.
 */
const hit = (i: number) => ({ zh: `术语${i}`, en: `term ${i}`, hit_key: `t${i}` });

describe('TranslateScreen', () => {
  it('opens from the English interface as English to Chinese, with Translate off until there is text', () => {
    renderScreen();
    expect(screen.getByLabelText('From: 🇬🇧 English')).toBeTruthy();
    expect(screen.getByLabelText('To: 🇨🇳 Chinese')).toBeTruthy();
    expect(isDisabled(submit())).toBe(true);
    // Spaces alone do not count as text to translate.
    fireEvent.changeText(input(), '   ');
    expect(isDisabled(submit())).toBe(true);
    expect(screen.getByText(/official terms from our archery glossary/)).toBeTruthy();
  });

  it('streams a translation: the hits show with the text, at most 8 chips, and done frees the button', () => {
    renderScreen();
    const stream = typeAndTranslate('  anchor and release  ');
    // The surrounding spaces are trimmed from what is sent.
    expect(stream.body).toEqual({ source_text: 'anchor and release', source_lang: 'en', target_lang: 'zh' });
    expect(screen.getByText('Translating…')).toBeTruthy();

    // Twelve hits exceed the chip limit of 8, so the heading and the chips can be checked
    // separately.
    emit(stream, 'start', { term_hits: Array.from({ length: 12 }, (_, i) => hit(i + 1)) });
    // The hits live in the result card, which needs text first.
    expect(screen.queryByText('12 个术语命中')).toBeNull();
    emit(stream, 'delta', { content: '靠位' });
    // A content that is not a string is ignored: the joined text below contains no 7.
    emit(stream, 'delta', { content: 7 });
    emit(stream, 'delta', { content: '和撒放' });

    expect(screen.getByText('靠位和撒放')).toBeTruthy();
    // The heading counts all 12 hits, while the chips stop after the eighth.
    expect(screen.getByText('12 个术语命中')).toBeTruthy();
    expect(screen.getByText('术语8')).toBeTruthy();
    expect(screen.queryByText('术语9')).toBeNull();
    expect(screen.getByText('Copy result — 长按文字选择复制')).toBeTruthy();
    // Text on screen does not end the run; the button stays off until `done`.
    expect(isDisabled(submit())).toBe(true);

    emit(stream, 'done', {});
    expect(isDisabled(submit())).toBe(false);
  });

  it('takes at most 4000 characters, an emoji counting as one', () => {
    renderScreen();
    // 3999 characters plus one emoji are 4000 code points but 4001 UTF-16 units, so a limit on
    // plain string length would already reject this. The extra x in the next change makes 4001
    // code points and must not get in.
    fireEvent.changeText(input(), `${'箭'.repeat(3999)}🎯`);
    fireEvent.changeText(input(), `${'箭'.repeat(3999)}🎯x`);
    expect(Array.from(input().props.value as string)).toHaveLength(4000);
    expect(input().props.value.endsWith('🎯')).toBe(true);
  });

  it('puts recognised text into the input', () => {
    renderScreen();
    const stream = typeAndTranslate('x');
    emit(stream, 'start', { ocr_text: '撒放时保持背部发力' });
    expect(input().props.value).toBe('撒放时保持背部发力');
  });

  it('shows an error event with its message and keeps what arrived before it', () => {
    renderScreen();
    const stream = typeAndTranslate('anchor');
    emit(stream, 'delta', { content: '靠位' });
    // The request promise is still open here, so it is the event itself that frees the button.
    emit(stream, 'error', { message: 'model overloaded' });
    expect(alerts.lastAlert()).toMatchObject({ title: 'Something went wrong', message: 'model overloaded' });
    expect(screen.getByText('靠位')).toBeTruthy();
    expect(isDisabled(submit())).toBe(false);
  });

  // The first row maps an HTTP failure to a translated text. The second passes an object without a
  // message, which gives an empty alert text rather than "undefined".
  it.each([
    ['an HTTP failure', new ApiError('HTTP 502', 502), t('errors.serverError')],
    ['a failure without a message', { name: 'Weird' }, ''],
  ])('shows %s in an alert', async (_label, error, message) => {
    renderScreen();
    const stream = typeAndTranslate('anchor');
    act(() => stream.handlers.onError?.(error));
    expect(alerts.lastAlert()).toMatchObject({ title: 'Something went wrong', message });
    // Settling the request after its failure must leave the button usable.
    await act(async () => stream.end());
    expect(isDisabled(submit())).toBe(false);
  });

  describe('after a 429', () => {
    // The fake clock has to be in place before the countdown starts, or advancing it would not
    // move the seconds.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // The second row shows the cap: a server wait of 300 seconds counts down from 120.
    it.each([
      [60, 60],
      [300, 120],
    ])('retry-after %p counts down from %p, without an alert, with Translate off', async (retryAfter, from) => {
      renderScreen();
      const stream = typeAndTranslate('anchor');
      act(() => stream.handlers.onError?.(new RateLimitError({ retryAfterSec: retryAfter })));
      await act(async () => stream.end());
      expect(alerts.alertMock.calls).toHaveLength(0);
      expect(screen.getByText(`Translating too fast — wait ${from}s`)).toBeTruthy();
      expect(screen.getByText(/5\/min translation limit/)).toBeTruthy();
      expect(isDisabled(submit())).toBe(true);

      act(() => jest.advanceTimersByTime(1000));
      expect(screen.getByText(`Translating too fast — wait ${from - 1}s`)).toBeTruthy();
      // One second has already passed, so the loop adds `from - 1` more: for 60 that is 1 + 59.
      // Each second is flushed in its own `act`.
      for (let i = 1; i < from; i += 1) act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByText(/Translating too fast/)).toBeNull();
      expect(isDisabled(submit())).toBe(false);
      fireEvent.press(submit());
      // A second entry proves that the press after the countdown really started a request.
      expect(streams).toHaveLength(2);
    });
  });

  it('swaps the languages and moves the result into the input; clear keeps the languages', () => {
    renderScreen();
    const stream = typeAndTranslate('anchor');
    emit(stream, 'start', { term_hits: [hit(1)] });
    emit(stream, 'delta', { content: '靠位' });
    emit(stream, 'done', {});

    fireEvent.press(screen.getByLabelText('Swap languages'));
    expect(screen.getByLabelText('From: 🇨🇳 Chinese')).toBeTruthy();
    expect(screen.getByLabelText('To: 🇬🇧 English')).toBeTruthy();
    // The result 靠位 has become the new source text, which is why the result card is gone.
    expect(input().props.value).toBe('靠位');
    expect(screen.queryByTestId('translate-result')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(input().props.value).toBe('');
    // Clear empties the text but leaves the swapped direction alone.
    expect(screen.getByLabelText('From: 🇨🇳 Chinese')).toBeTruthy();
  });

  it('does not swap from "auto", and sends no source language then', () => {
    renderScreen();
    fireEvent.press(screen.getByLabelText('From: 🇬🇧 English'));
    fireEvent.press(screen.getByRole('radio', { name: '🌐 auto' }));
    // With "auto" as the source, this press changes nothing.
    fireEvent.press(screen.getByLabelText('Swap languages'));
    expect(screen.getByLabelText('From: 🌐 auto')).toBeTruthy();
    // `toEqual` treats a property set to undefined as absent, so this holds whether the key is
    // left out or merely undefined.
    expect(typeAndTranslate('anchor').body).toEqual({ source_text: 'anchor', target_lang: 'zh' });
  });

  it('locks the languages, swap and clear while a translation runs', () => {
    renderScreen();
    // No event follows, so the screen stays busy for all the checks below.
    typeAndTranslate('anchor');
    for (const label of ['From: 🇬🇧 English', 'To: 🇨🇳 Chinese', 'Swap languages']) {
      expect(screen.getByLabelText(label).props.accessibilityState?.disabled).toBe(true);
    }
    expect(isDisabled(screen.getByRole('button', { name: 'Clear' }))).toBe(true);
  });

  it('lets a new translation abort the one still open after its done, whose late events are dropped', () => {
    renderScreen();
    const first = typeAndTranslate('anchor');
    emit(first, 'delta', { content: 'old' });
    // `done` frees the button, but the promise is unsettled and the signal not yet aborted; only
    // the next press aborts it.
    emit(first, 'done', {});
    const second = typeAndTranslate('release');
    expect(first.signal.aborted).toBe(true);
    // The second press has already cleared "old". If this event were let through, the result would
    // read " latenew".
    emit(first, 'delta', { content: ' late' });
    emit(second, 'delta', { content: 'new' });
    // Exactly the new text: nothing of the old stream was appended.
    expect(screen.getByText('new')).toBeTruthy();
  });

  it('aborts the translation when the screen goes away, and shows nothing of it afterwards', () => {
    const view = renderScreen();
    const stream = typeAndTranslate('anchor');
    view.unmount();
    expect(stream.signal.aborted).toBe(true);
    // The handlers are called directly, without `act`, since no mounted tree is left to update.
    stream.handlers.onEvent('delta', { content: 'late' });
    stream.handlers.onEvent('error', { message: 'late failure' });
    stream.handlers.onError?.(new ApiError('HTTP 500', 500));
    expect(alerts.alertMock.calls).toHaveLength(0);
  });

  it('goes back with the header button', () => {
    renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(goBack).toHaveBeenCalled();
  });

  describe('photos', () => {
    // `sizeBytes` is only a stated number, so the budget can be tested without large pictures.
    const image = (n: number, sizeBytes = 1000) => ({ dataUrl: `data:image/jpeg;base64,P${n}`, sizeBytes });
    const picked = (...images: ReturnType<typeof image>[]): PickResult => ({ ok: true, images, failed: 0, sizeLimitReached: false });

    // Leave `result` out when the picker must not be reached. A given result is queued for one
    // call only, and the async `act` waits until the screen has dealt with it.
    async function pick(from: 'Take photo' | 'Choose from album', result?: PickResult) {
      if (result) jest.mocked(pickAndCompress).mockResolvedValueOnce(result);
      fireEvent.press(screen.getByRole('button', { name: 'Photo translate' }));
      await act(async () => fireEvent.press(screen.getByRole('button', { name: from })));
    }

    it('sends picked photos instead of the text, and the recognised text replaces them', async () => {
      renderScreen();
      fireEvent.changeText(input(), 'typed first');
      await pick('Choose from album', picked(image(1), image(2)));
      expect(pickAndCompress).toHaveBeenCalledWith('gallery', { max: 2, maxTotalBytes: MAX_TOTAL_BYTES });
      expect(screen.getAllByRole('button', { name: 'Remove attachment' })).toHaveLength(2);
      // Picking photos drops the text typed before, so a request carries one or the other.
      expect(input().props.value).toBe('');
      expect(input().props.editable).toBe(false);
      expect(input().props.placeholder).toBe('Image selected — tap Translate to OCR & translate…');

      fireEvent.press(submit());
      const stream = streams[0];
      expect(stream.body).toEqual({ images: ['data:image/jpeg;base64,P1', 'data:image/jpeg;base64,P2'], source_lang: 'en', target_lang: 'zh' });
      emit(stream, 'start', { ocr_text: '撒放时保持背部发力', term_hits: [] });
      expect(screen.queryAllByRole('button', { name: 'Remove attachment' })).toHaveLength(0);
      expect(input().props.value).toBe('撒放时保持背部发力');
      emit(stream, 'done', {});

      // The photos are gone after the `start` event, so this press sends the recognised text as
      // ordinary input.
      fireEvent.press(submit());
      expect(streams[1].body).toEqual({ source_text: '撒放时保持背部发力', source_lang: 'en', target_lang: 'zh' });
    });

    it('offers only the remaining slot and budget, and refuses a third photo before picking', async () => {
      renderScreen();
      // The first photo leaves one slot and 10 bytes, which are the limits expected in the second
      // call. The second photo uses up both, and the message at the third attempt shows that the
      // count is reported ahead of the budget.
      await pick('Take photo', picked(image(1, MAX_TOTAL_BYTES - 10)));
      await pick('Take photo', picked(image(2, 10)));
      expect(jest.mocked(pickAndCompress).mock.calls[1]).toEqual(['camera', { max: 1, maxTotalBytes: 10 }]);
      await pick('Choose from album');
      expect(pickAndCompress).toHaveBeenCalledTimes(2);
      expect(alerts.lastAlert()).toMatchObject({ title: '', message: 'Max 2 images' });
    });

    // A null message means that the outcome must stay silent, as when the user cancels.
    it.each<[string, 'Take photo' | 'Choose from album', PickResult, string | null]>([
      ['a build without the picker', 'Take photo', { ok: false, reason: 'native_missing' }, 'Photo translation not available, please try later'],
      ['a refused camera', 'Take photo', { ok: false, reason: 'perm_denied' }, 'Camera permission denied. Please enable in system settings.'],
      ['a refused album', 'Choose from album', { ok: false, reason: 'perm_denied' }, 'Gallery permission denied. Please enable in system settings.'],
      ['a picker failure', 'Take photo', { ok: false, reason: 'error', message: 'picker crashed' }, 'picker crashed'],
      ['a cancelled pick', 'Choose from album', { ok: false, reason: 'canceled' }, null],
    ])('tells of %s and keeps the photos', async (_label, from, result, message) => {
      renderScreen();
      await pick(from, result);
      if (message === null) expect(alerts.alertMock.calls).toHaveLength(0);
      else expect(alerts.lastAlert()?.message).toBe(message);
      expect(screen.queryAllByRole('button', { name: 'Remove attachment' })).toHaveLength(0);
    });

    it('tells of pictures that failed and of the size limit, one after the other, and adds the rest', async () => {
      renderScreen();
      await pick('Choose from album', { ok: true, images: [image(1)], failed: 2, sizeLimitReached: true });
      // The two notices do not exclude each other, and neither keeps the one good picture from
      // being added.
      expect(alerts.alertMock.calls.map((a) => a.message)).toEqual(['2 image(s) failed to process', 'Image total size exceeded, truncated']);
      expect(screen.getAllByRole('button', { name: 'Remove attachment' })).toHaveLength(1);
    });

    it('lets a photo be removed while a translation runs', async () => {
      renderScreen();
      await pick('Choose from album', picked(image(1), image(2)));
      fireEvent.press(submit());
      // Removal stays possible during a run, while adding photos is locked.
      fireEvent.press(screen.getAllByRole('button', { name: 'Remove attachment' })[0]);
      expect(screen.getAllByRole('button', { name: 'Remove attachment' })).toHaveLength(1);
      expect(screen.getByRole('button', { name: 'Photo translate' }).props.accessibilityState?.disabled).toBe(true);
    });
  });
});
