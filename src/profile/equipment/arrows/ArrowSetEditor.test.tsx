/*
 * Checks how an arrow set gets its outer diameter and how sets are saved, made default and
 * removed. A diameter can come from a local estimate, a server answer, a catalog variant or the
 * user's typing, and the tests pin down which one wins. Where timing matters, server answers are
 * held back and released by hand, so a test can let an old answer arrive late or after the editor
 * has closed. The other tests let the fake server reply and compare the stored profile.
 */
import { act, fireEvent, screen } from '@/test-utils';
import { deferred } from '@/test-async';
import type { ArrowOdReply } from '@/training';
import { i18n } from '@/i18n';
import { useAuth } from '@/auth';

import type { FakeProfileServer } from '../../testFixtures';
import { pressFirst, renderProfileEditor as renderEditor } from '../../editorTestSupport';

const alerts = jest.requireMock<typeof import('@/platform/__mocks__/alert')>('@/platform/alert');

const stored = (server: FakeProfileServer) => server.user.archery_profile as { equipment: Record<string, unknown> };

beforeEach(() => {
  // Clears alerts left by an earlier test, so `lastAlert` can only report one raised in the
  // current test.
  alerts.alertMock.reset();
  void i18n.changeLanguage('en');
});
afterEach(() => {
  useAuth.setState({ user: null, token: null });
  jest.useRealTimers();
});

describe('the arrow-set editor', () => {
  // A request's payload together with the handle that answers it.
  type Pending = { payload: Record<string, unknown>; reply: ReturnType<typeof deferred<ArrowOdReply>> };

  // Replaces the resolver with one that answers nothing by itself. The array fills in request
  // order, so `pending[0]` is the oldest, and each entry can be resolved on its own and out of
  // order. Install it in the setup callback, before the editor can ask.
  function holdAnswers(server: FakeProfileServer): Pending[] {
    const pending: Pending[] = [];
    server.calls.resolveArrowOd.mockImplementation((payload: Record<string, unknown>) => {
      const reply = deferred<ArrowOdReply>();
      pending.push({ payload, reply });
      return reply.promise;
    });
    return pending;
  }

  async function openNewSet() {
    // The list has more than one control with this label, so a single-match query would throw. The
    // list must be showing when this is called.
    fireEvent.press((await screen.findAllByRole('button', { name: '+ Add arrow set' }))[0]);
    await screen.findByTestId('arrow-set-editor');
  }

  // Functions rather than constants, because the props have to be read again after each render.
  const od = () => screen.getByTestId('arrow-od').props.value;
  const caption = () => screen.getByTestId('arrow-od-caption').props.children;

  it('estimates at once on every spine keystroke and lets only the newest answer apply', async () => {
    // Filled inside the setup callback, since the server does not exist before `renderEditor`
    // creates it.
    let pending: Pending[] = [];
    await renderEditor({}, (s) => {
      pending = holdAnswers(s);
    });
    await openNewSet();
    fireEvent.press(screen.getByRole('radio', { name: '4.2 mm' }));
    const spine = screen.getByTestId('arrow-spine');
    fireEvent.changeText(spine, '2');
    fireEvent.changeText(spine, '20');
    fireEvent.changeText(spine, '200');
    // The estimate for spine 200. No answer has been released yet, so the different value seen
    // after 2000 can only have been computed locally.
    const afterShort = od();
    fireEvent.changeText(spine, '2000');
    // The 4.2 chip and the spines 200 and 2000 each asked; 2 and 20 are too soft to ask.
    expect(pending.map((p) => p.payload.spine)).toEqual([undefined, 200, 2000]);
    expect(od()).not.toBe(afterShort);
    expect(caption()).toMatch(/^Estimated from ID \+ Spine physics · /);
    // `pending[1]` belongs to spine 200, which 2000 has since replaced, so its 6.1 must be
    // ignored.
    await act(async () => pending[1].reply.resolve({ od_mm: 6.1, od_source: 'id_series_median' }));
    expect(od()).not.toBe('6.1');
    // The answer for spine 2000 is the newest and replaces the estimate; the caption changes its
    // source with it.
    await act(async () => pending[2].reply.resolve({ od_mm: 5.3, od_source: 'catalog_model_median' }));
    expect(od()).toBe('5.3');
    expect(caption()).toMatch(/^From official catalog specs · /);
  });

  it('keeps a typed diameter from a late answer, and an answer after Cancel changes nothing', async () => {
    let pending: Pending[] = [];
    await renderEditor({ equipment: { arrow_sets: [{ id: 'arrow_a', label: 'Outdoor', inner_diameter_mm: 4.2 }] } }, (s) => {
      pending = holdAnswers(s);
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Outdoor' }));
    fireEvent.changeText(screen.getByTestId('arrow-spine'), '600');
    fireEvent.changeText(screen.getByTestId('arrow-od'), '5.75');
    expect(caption()).toMatch(/^Manual measurement · /);
    // Answers the request sent for spine 600, before 5.75 was typed. The typed value must stand
    // although no newer request replaced this one.
    await act(async () => pending[0].reply.resolve({ od_mm: 5.5, od_source: 'catalog_variant' }));
    expect(od()).toBe('5.75');
    // Typing never resolves; the spine does not either while the diameter is the user's.
    fireEvent.changeText(screen.getByTestId('arrow-spine'), '650');
    expect(pending).toHaveLength(1);

    // Emptying the field gives the diameter back to the resolver: the next spine edit sends the
    // second request, where 650 sent none.
    fireEvent.changeText(screen.getByTestId('arrow-od'), '');
    fireEvent.changeText(screen.getByTestId('arrow-spine'), '700');
    expect(pending).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Released after the editor has closed. The stored set never had a diameter, so an empty field
    // on reopening shows that neither this 5.4 nor an estimate leaked into it.
    await act(async () => pending[1].reply.resolve({ od_mm: 5.4, od_source: 'catalog_variant' }));
    fireEvent.press(screen.getByRole('button', { name: 'Outdoor' }));
    expect(od()).toBe('');
  });

  it('fills the estimate with the server unreachable, and a bare name sends a query but gets no estimate', async () => {
    // Rejects every call, not just the first, so any diameter seen in this test is a local
    // estimate.
    const server = await renderEditor({}, (s) => s.calls.resolveArrowOd.mockRejectedValue(new Error('offline')));
    await openNewSet();
    fireEvent.changeText(screen.getByTestId('arrow-set-name'), 'Indoor fat 23');
    fireEvent.changeText(screen.getByTestId('arrow-gpi'), '9');
    // The typed "9" is sent as the number 9, and the name goes along as the query.
    expect(server.calls.resolveArrowOd).toHaveBeenLastCalledWith({ query: 'Indoor fat 23', gpi: 9 }, expect.any(AbortSignal));
    // Name and weight do not suffice for an estimate; the inner diameter chosen next supplies what
    // is missing.
    expect(od()).toBe('');
    fireEvent.press(screen.getByRole('radio', { name: '4.2 mm' }));
    // An empty async act lets the rejection be handled first, so the checks below show that the
    // estimate survives the failure.
    await act(async () => undefined);
    expect(od()).not.toBe('');
    expect(caption()).toMatch(/^Estimated from ID \+ GPI physics · /);
    // Tapping the chosen chip removes the inner diameter and asks nothing.
    const calls = server.calls.resolveArrowOd.mock.calls.length;
    fireEvent.press(screen.getByRole('radio', { name: '4.2 mm' }));
    expect(server.calls.resolveArrowOd).toHaveBeenCalledTimes(calls);
  });

  it('picks a shaft, takes a spine chip diameter over a typed one, saves a second default and removes the first', async () => {
    jest.useFakeTimers();
    const server = await renderEditor({ equipment: { arrow_sets: [{ id: 'arrow_a', label: 'Outdoor', spine: 500 }] } });
    await openNewSet();
    // One set is stored, so the new one is numbered 2. The default label is Chinese here although
    // the language is English.
    expect(screen.getByTestId('arrow-set-label').props.value).toBe('箭组 2');
    // A set that was never saved has nothing to remove; the control appears further down, once the
    // set is stored.
    expect(screen.queryByRole('button', { name: 'Remove this arrow set' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Pick from catalog ›' }));
    await act(async () => {
      jest.advanceTimersByTime(220);
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Demo Carbon 4.2' }));
    // The pick selects the 500 variant by itself and takes its diameter of 5.62.
    expect(screen.getByRole('radio', { name: '500 (Ø5.62)' }).props.accessibilityState).toMatchObject({ checked: true });
    expect(od()).toBe('5.62');
    fireEvent.changeText(screen.getByTestId('arrow-od'), '5.9');
    // Choosing a variant is a deliberate act, so its 5.55 replaces the typed 5.9, whereas a late
    // server answer would not.
    fireEvent.press(screen.getByRole('radio', { name: '600 (Ø5.55)' }));
    expect(od()).toBe('5.55');
    fireEvent.press(screen.getByRole('button', { name: 'Set default' }));
    pressFirst('Save');
    await screen.findByTestId('profile-list');
    expect(stored(server).equipment.arrow_sets).toEqual([
      { id: 'arrow_a', label: 'Outdoor', spine: 500 },
      expect.objectContaining({ label: '箭组 2', is_default: true, item_id: 'arw_demo_carbon', spine: 600, od_mm: 5.55, od_source: 'catalog_variant', gpi: 6.9 }),
    ]);
    // The default set is also copied to the record's top-level arrow fields.
    expect(stored(server).equipment).toMatchObject({ arrows: 'Demo Carbon 4.2', arrow_od_mm: 5.55, shaft_item_id: 'arw_demo_carbon' });

    fireEvent.press(screen.getByRole('button', { name: '箭组 2' }));
    // Removing saves at once: the stored sets change without a press on Save.
    fireEvent.press(screen.getByRole('button', { name: 'Remove this arrow set' }));
    await screen.findByTestId('profile-list');
    // The removed set was the default, so the remaining one takes over that role.
    expect(stored(server).equipment.arrow_sets).toEqual([{ id: 'arrow_a', label: 'Outdoor', is_default: true, spine: 500 }]);
  });

  it('refuses a label of blanks even with a name, and Cancel drops the draft', async () => {
    const server = await renderEditor({});
    await openNewSet();
    // Three blanks are not empty text, so the refusal shows that the label is judged without its
    // surrounding spaces. The filled-in name does not make up for it.
    fireEvent.changeText(screen.getByTestId('arrow-set-label'), '   ');
    fireEvent.changeText(screen.getByTestId('arrow-set-name'), 'X10');
    pressFirst('Save');
    expect(alerts.lastAlert()).toMatchObject({ title: 'Please check input', message: 'Label (e.g. Outdoor 70m / Indoor 18m)' });
    expect(server.calls.updateMe).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getAllByRole('button', { name: '+ Add arrow set' })).toHaveLength(2);
  });
});
