/*
 * Drives the whole profile editor against the fake server to check catalog links, suggestions and
 * the clicker view. The tests seed an equipment record, open a gear row, act on the view, then
 * look at the screen, the recorded server calls or the stored profile. Server replies that matter
 * on load are set in the setup callback, because the first requests leave as soon as the editor
 * renders. The auth store and the alert mock outlive a render, so they are reset around the tests.
 */
import { act, fireEvent, flushPromises, screen, waitFor, within } from '@/test-utils';
import { deferred } from '@/test-async';
import { i18n } from '@/i18n';
import { useAuth } from '@/auth';

import { catalogItem, type FakeProfileServer } from '../testFixtures';
import { pressFirst, renderProfileEditor as renderEditor } from '../editorTestSupport';

/**
 * `requireMock` returns the mock instead of the real module; the type argument points at the mock
 * file so that `alertMock` and `lastAlert` are typed.
 */
const alerts = jest.requireMock<typeof import('@/platform/__mocks__/alert')>('@/platform/alert');

/**
 * Reads `server.user` at the moment of the call, so call it after the save has finished. The cast
 * is not checked at run time.
 */
const stored = (server: FakeProfileServer) => server.user.archery_profile as { equipment: Record<string, unknown> };

beforeEach(() => {
  alerts.alertMock.reset();
  // The tests find controls by their English labels.
  void i18n.changeLanguage('en');
});
afterEach(() => {
  // Rendering the editor signs a user in through this module-wide store; without the reset the
  // next test would start signed in.
  useAuth.setState({ user: null, token: null });
  // Undoes the fake timers of the catalog pick test, even when that test fails halfway.
  jest.useRealTimers();
});

describe('catalog bindings in the editor', () => {
  it('asks once for suggestions, shows the dot and the box, and binds a candidate without the picker', async () => {
    // The riser has a name but no `riser_item_id`, so it needs a suggestion. The limbs are already
    // linked, so their item is fetched instead.
    const server = await renderEditor({ equipment: { riser: 'Demo Riser', limbs: 'L', limbs_item_id: 'lmb_demo' } }, (s) => {
      s.calls.suggestBindings.mockResolvedValue({ available: true, suggestions: [{ slot: 'riser', candidates: [catalogItem('rsr_demo_25')] }] });
    });
    await screen.findByTestId('gear-dot-riser');
    expect(server.calls.suggestBindings).toHaveBeenCalledTimes(1);
    expect(server.calls.suggestBindings.mock.calls[0][0]).toMatchObject({ riser: 'Demo Riser' });
    // The bound limbs are fetched for their details.
    expect(server.calls.getCatalogItem).toHaveBeenCalledWith('lmb_demo', expect.any(AbortSignal));

    fireEvent.press(screen.getByTestId('gear-row-riser'));
    const box = await screen.findByTestId('gear-suggestion');
    fireEvent.press(within(box).getByRole('button', { name: '+ Demo Riser 25' }));
    // Checked without waiting: the tap on the candidate binds it from data already loaded.
    // `queryByTestId` is needed because `getByTestId` throws when the element is absent.
    expect(screen.queryByTestId('gear-suggestion')).toBeNull();
    expect(screen.getByText('Linked rsr_demo_25')).toBeTruthy();
    // The picked riser lists one length, which is taken.
    expect(screen.getByRole('radio', { name: '25″' }).props.accessibilityState).toMatchObject({ checked: true });
    // Cancel leaves the gear view but does not undo the pick: the list below shows the new name
    // and length although nothing was saved.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('gear-dot-riser')).toBeNull();
    expect(screen.getByText('Demo Riser 25 · 25″')).toBeTruthy();
    // Editing the record again asks for no second round of suggestions.
    expect(server.calls.suggestBindings).toHaveBeenCalledTimes(1);
  });

  it('hides a dismissed suggestion and its dot for the visit', async () => {
    await renderEditor({ equipment: { riser: 'Demo Riser' } }, (s) => {
      s.calls.suggestBindings.mockResolvedValue({ available: true, suggestions: [{ slot: 'riser', candidates: [catalogItem('rsr_demo_25')] }] });
    });
    await screen.findByTestId('gear-dot-riser');
    fireEvent.press(screen.getByTestId('gear-row-riser'));
    // Dismissing binds nothing and leaves the name as it was, so the missing dot below comes from
    // the dismissal and not from a link.
    fireEvent.press(await screen.findByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByTestId('gear-suggestion')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('gear-dot-riser')).toBeNull();
  });

  it('sends no suggestion request when every named slot is bound', async () => {
    const server = await renderEditor({ equipment: { riser: 'R', riser_item_id: 'rsr_demo_25' } });
    // Waits for the item request first. Without it, the negative check below could pass merely
    // because the editor had not started its requests yet.
    await waitFor(() => expect(server.calls.getCatalogItem).toHaveBeenCalled());
    expect(server.calls.suggestBindings).not.toHaveBeenCalled();
  });

  it('asks for an uncached item once while its request is out, and again after it failed', async () => {
    const first = deferred<never>();
    // Holds the first request alone; later ones get the fake server's usual reply.
    const server = await renderEditor({ equipment: { riser: 'R', riser_item_id: 'rsr_demo_25' } }, (s) => {
      s.calls.getCatalogItem.mockImplementationOnce(() => first.promise);
    });
    fireEvent.press(await screen.findByTestId('gear-row-riser'));
    const name = screen.getByTestId('gear-name-riser');
    // Three edits render the view again while the link's id stays the same, so the request already
    // out must serve them all.
    for (const text of ['R1', 'R12', 'R123']) fireEvent.changeText(name, text);
    expect(server.calls.getCatalogItem).toHaveBeenCalledTimes(1);
    await act(async () => first.reject(new Error('offline')));
    // The failed request left nothing to use, so the next edit asks a second time; the edit after
    // that must not bring the count to 3.
    fireEvent.changeText(name, 'R1234');
    await waitFor(() => expect(server.calls.getCatalogItem).toHaveBeenCalledTimes(2));
    fireEvent.changeText(name, 'R12345');
    expect(server.calls.getCatalogItem).toHaveBeenCalledTimes(2);
  });

  it('picks a sight from the catalog, keeps the loaded extension, and saves the whole profile', async () => {
    // Switched on before rendering, so the timers the editor sets are under the test's control.
    // The picker's search waits on one of them, and the 220 ms advanced below let it run.
    jest.useFakeTimers();
    const server = await renderEditor({ equipment: { sight: 'Demo' } });
    fireEvent.press(await screen.findByTestId('gear-row-sight'));
    fireEvent.press(screen.getByRole('button', { name: 'Pick from catalog ›' }));
    await act(async () => {
      jest.advanceTimersByTime(220);
    });
    // The query was not typed in the picker: it starts with the slot's current name, "Demo".
    expect(server.calls.searchCatalog).toHaveBeenCalledWith(expect.objectContaining({ category: 'sights', q: 'Demo' }), expect.any(AbortSignal));
    fireEvent.press(await screen.findByRole('button', { name: 'Demo Sight RC-9' }));
    expect(screen.getByRole('radio', { name: '9″' }).props.accessibilityState).toMatchObject({ checked: true });
    pressFirst('Save');
    await screen.findByTestId('profile-list');
    // `toEqual` fails on any extra defined key, so this also shows that the pick wrote the name,
    // id, model and reach and nothing else, and that 9 and 9.5 are saved as numbers.
    expect(stored(server).equipment).toEqual({
      sight_extension_in: 9,
      sight: 'Demo Sight RC-9',
      sight_item_id: 'sgt_demo_rc9',
      sight_model_id: 'cat_b',
      sight_reach_in: 9.5,
    });
  });

  it('unlinks a binding and keeps the name; a failed save keeps the view and the entries', async () => {
    // The sight hole of 9 is outside 1 to 6, so the save fails although the plunger is the slot
    // being edited: the check covers the whole record.
    const server = await renderEditor({ equipment: { plunger: 'Demo Plunger', plunger_item_id: 'plg_demo', sight_hole: 9 } });
    fireEvent.press(await screen.findByTestId('gear-row-plunger'));
    fireEvent.press(screen.getByRole('button', { name: 'Unlink' }));
    expect(screen.queryByText('Linked plg_demo')).toBeNull();
    expect(screen.getByTestId('gear-name-plunger').props.value).toBe('Demo Plunger');
    pressFirst('Save');
    // The refusal comes before any request, which is why the alert can be read without waiting.
    expect(alerts.lastAlert()?.message).toBe('sight_hole must be between 1 and 6');
    expect(screen.getByTestId('gear-editor-plunger')).toBeTruthy();
    expect(server.calls.updateMe).not.toHaveBeenCalled();
    // The name is unbound now, so the catalog is asked about it.
    await flushPromises();
    // One call in total: on load the plunger was linked and no other slot had a name, so nothing
    // was asked then.
    expect(server.calls.suggestBindings).toHaveBeenCalledTimes(1);
  });
});

describe('the clicker editor', () => {
  it('choosing no empties name and binding, hides the name block and shows in the list before saving', async () => {
    await renderEditor({ equipment: { clicker: 'Blade', clicker_item_id: 'clk_demo' } });
    fireEvent.press(await screen.findByTestId('gear-row-clicker'));
    // The seeded record has no `use_clicker`, yet yes is checked: a stored clicker counts as used.
    expect(screen.getByRole('radio', { name: 'Using Clicker' }).props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(screen.getByRole('radio', { name: 'No Clicker' }));
    expect(screen.queryByTestId('gear-name-clicker')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Using Clicker' }));
    // The earlier "no" threw the name away rather than hiding it, so "Blade" does not come back.
    expect(screen.getByTestId('gear-name-clicker').props.value).toBe('');
    fireEvent.press(screen.getByRole('radio', { name: 'No Clicker' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The list shows the working draft, so the answer is visible after Cancel and without a save.
    expect(within(screen.getByTestId('gear-row-clicker')).getByText('No Clicker')).toBeTruthy();
  });

  it('marks the clicker used once a name is typed', async () => {
    await renderEditor({ equipment: {} });
    fireEvent.press(await screen.findByTestId('gear-row-clicker'));
    // An empty record gives no answer, so yes is unchecked, but the name field is there to type in
    // because just an explicit no hides it.
    expect(screen.getByRole('radio', { name: 'Using Clicker' }).props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.changeText(screen.getByTestId('gear-name-clicker'), 'Blade');
    expect(screen.getByRole('radio', { name: 'Using Clicker' }).props.accessibilityState).toMatchObject({ checked: true });
    // Lets requests started by the typed name settle before the test ends.
    await flushPromises();
  });
});
