/*
 * Drives the catalog picker through its debounce, its search replies and its header buttons, with
 * fake timers and a mocked `search` in place of the real catalog. Time moves only when a test
 * calls `wait`, so a search can be expected at an exact millisecond. Tests that care about reply
 * order or the busy state hold the reply in a `deferred` and resolve it by hand.
 */
import { act, fireEvent, renderWithProviders, screen } from '@/test-utils';
import { deferred } from '@/test-async';
import { ApiError } from '@/net';
import type { EquipmentSearchReply } from '@/training';

import { EquipmentPickerModal, type EquipmentPickerModalProps } from './EquipmentPickerModal';
import { catalogItem } from '../../testFixtures';

const riser = catalogItem('rsr_demo_25');

/**
 * Renders an open riser picker; `props` override the defaults. The returned `search` is read from
 * the merged props, so it is the mock the picker really uses even when a test passes its own. The
 * merged `props` also come back, letting a test rerender with one value changed.
 */
function renderPicker(props: Partial<EquipmentPickerModalProps> = {}) {
  const search = jest.fn(async (): Promise<EquipmentSearchReply> => ({ available: true, items: [riser] }));
  const all: EquipmentPickerModalProps = {
    visible: true,
    category: 'risers',
    title: 'Riser',
    initialQuery: '',
    onSelect: jest.fn(),
    onClose: jest.fn(),
    search,
    ...props,
  };
  const view = renderWithProviders(<EquipmentPickerModal {...all} />);
  return { ...view, props: all, search: all.search as jest.Mock };
}

/**
 * The async `act` lets state updates and settled promise callbacks run before the next assertion,
 * which advancing the clock alone would not do.
 */
async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

// The fake clock must be in place before rendering, because the picker starts its timer in an
// effect right after mounting.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('EquipmentPickerModal', () => {
  it('searches 220 ms after opening, the empty field without q, at most 30 items', async () => {
    const { search } = renderPicker({ bowType: '' });
    // One millisecond short of the 220 ms delay, so the next single step pins the exact moment of
    // the search.
    await wait(219);
    expect(search).not.toHaveBeenCalled();
    await wait(1);
    // The empty `bowType` passed in reaches the search as undefined, not as an empty string.
    expect(search).toHaveBeenCalledWith({ category: 'risers', q: '', bowType: undefined, limit: 30 }, expect.any(AbortSignal));
    expect(await screen.findByText('Demo Riser 25')).toBeTruthy();
  });

  it('types quickly into one search after the last letter, and the ✕ searches again without text', async () => {
    const { search } = renderPicker({ initialQuery: 'Demo', bowType: 'recurve' });
    expect(screen.getByTestId('equipment-picker-search').props.value).toBe('Demo');
    const field = screen.getByTestId('equipment-picker-search');
    // Letters come 100 ms apart, less than the delay, so each one cancels the timer of the one
    // before.
    for (const text of ['D', 'De', 'Dem', 'Demo ', 'Demo R']) {
      fireEvent.changeText(field, text);
      await wait(100);
    }
    expect(search).not.toHaveBeenCalled();
    // The loop already waited 100 ms after the last letter; 120 more make the full 220.
    await wait(120);
    expect(search).toHaveBeenCalledTimes(1);
    expect(search.mock.calls[0][0]).toMatchObject({ q: 'Demo R', bowType: 'recurve' });
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    await wait(220);
    expect(search).toHaveBeenLastCalledWith(expect.objectContaining({ q: '' }), expect.any(AbortSignal));
  });

  it('applies only the newest search when an older reply arrives late', async () => {
    const slow = deferred<EquipmentSearchReply>();
    const fast = deferred<EquipmentSearchReply>();
    // The first search gets the slow reply and the second, for 'Tri', the fast one. They are then
    // resolved in reverse order, so the older rows arrive last and must not replace the newer
    // ones.
    const search = jest.fn().mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    renderPicker({ search });
    await wait(220);
    fireEvent.changeText(screen.getByTestId('equipment-picker-search'), 'Tri');
    await wait(220);
    await act(async () => fast.resolve({ available: true, items: [catalogItem('rsr_demo_multi')] }));
    await act(async () => slow.resolve({ available: true, items: [riser] }));
    expect(screen.getByText('Demo Riser Tri')).toBeTruthy();
    expect(screen.queryByText('Demo Riser 25')).toBeNull();
  });

  // Each row pairs a search outcome with the one text the body must show. The unavailable case
  // sends a riser on purpose, to check that its row stays hidden, and the empty error message
  // checks the fallback to the translated text.
  it.each([
    ['an unavailable catalog, whatever it sends', async () => ({ available: false, items: [riser] }), 'Catalog unavailable — manual entry still works'],
    ['no match', async () => ({ available: true, items: [] }), 'No matching models — you can enter manually instead'],
    ['a failure without a message', async () => Promise.reject(new Error('')), 'Search failed — manual entry still works'],
    ['a failure with the server message', async () => Promise.reject(new ApiError('catalog backend down', 500)), 'catalog backend down'],
  ])('shows %s in the body', async (_name, search, text) => {
    renderPicker({ search: jest.fn(search) as never });
    await wait(220);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('Demo Riser 25')).toBeNull();
  });

  it('shows the spinner while a search runs', async () => {
    const reply = deferred<EquipmentSearchReply>();
    renderPicker({ search: jest.fn(() => reply.promise) });
    // The delay has passed but the reply is still held back, so the picker stays busy until
    // `resolve` below.
    await wait(220);
    expect(screen.getByText('Searching catalog…')).toBeTruthy();
    await act(async () => reply.resolve({ available: true, items: [riser] }));
    expect(screen.queryByText('Searching catalog…')).toBeNull();
  });

  it('highlights the binding, offers the unlink control only with a binding and a handler, and reports taps', async () => {
    const onClearBinding = jest.fn();
    const { props, rerender } = renderPicker({ selectedItemId: 'rsr_demo_25', onClearBinding });
    await wait(220);
    expect(screen.getByRole('button', { name: 'Demo Riser 25' }).props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByRole('button', { name: 'Demo Riser 25' }));
    expect(props.onSelect).toHaveBeenCalledWith(riser);
    fireEvent.press(screen.getByRole('button', { name: 'Unlink' }));
    expect(onClearBinding).toHaveBeenCalled();
    // An empty id counts as no binding, so the unlink button goes although its handler is still
    // passed.
    rerender(<EquipmentPickerModal {...props} selectedItemId="" onClearBinding={onClearBinding} />);
    expect(screen.queryByRole('button', { name: 'Unlink' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(props.onClose).toHaveBeenCalled();
  });

  it('puts the name back on reopening and searches nothing while hidden or without a category', async () => {
    const { props, rerender, search } = renderPicker({ initialQuery: 'Demo' });
    // This edit starts a timer, and hiding the picker before the clock moves must cancel it. The
    // 500 ms wait that follows is longer than the delay, so a timer left behind would have fired.
    fireEvent.changeText(screen.getByTestId('equipment-picker-search'), 'Other');
    rerender(<EquipmentPickerModal {...props} visible={false} />);
    await wait(500);
    expect(search).not.toHaveBeenCalled();
    rerender(<EquipmentPickerModal {...props} visible />);
    expect(screen.getByTestId('equipment-picker-search').props.value).toBe('Demo');
    // Reopening has started a new timer; taking the category away before any time passes must stop
    // that one too.
    rerender(<EquipmentPickerModal {...props} category="" />);
    await wait(500);
    expect(search).not.toHaveBeenCalled();
  });
});
