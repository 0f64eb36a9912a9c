/*
 * Drives the stabilizer editor through its rendered screen: each test opens the gear slot with a
 * prepared config, then presses chips, types and picks from a fake catalog. Results are read from
 * the screen, from the stored equipment after saving, or from the calls the fake server received.
 * Timers are faked for every test, so catalog replies are let through with flushPromises before
 * anything that depends on them is checked.
 */
import { fireEvent, flushPromises, screen, within } from '@/test-utils';
import { i18n } from '@/i18n';
import { useAuth } from '@/auth';

import { catalogItem } from '../../testFixtures';
import { openGearSlot, pickFromCatalog as pick, pressFirst, storedEquipment } from '../../editorTestSupport';

/**
 * For toggle chips, which are buttons with a selected state. getByRole throws unless exactly one
 * button matches, so a missing chip fails the test instead of reading as false.
 */
const chosen = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.selected === true;
/**
 * For the number chips, which are radios with a checked state.
 */
const checked = (name: string) => screen.getByRole('radio', { name }).props.accessibilityState?.checked === true;

function save() {
  pressFirst('Save');
}

// The tests find controls by their English text, so the language is set before each one.
beforeEach(() => {
  jest.useFakeTimers();
  void i18n.changeLanguage('en');
});
afterEach(async () => {
  // Catalog replies still on their way settle inside act.
  await flushPromises();
  // Real timers return only after the pending replies have settled under the fake ones.
  jest.useRealTimers();
  // The auth store outlives a single test, so the signed-in user is cleared for the next one.
  useAuth.setState({ user: null, token: null });
});

describe('the stabilizer editor', () => {
  it('fills the system from a kit, takes a side length, a front weight and a custom rod tip, and saves', async () => {
    // The typed rod name and the mount side are there before the pick; the end of the test checks
    // that the mount side is gone once the kit has been applied.
    const server = await openGearSlot({ hand: 'right', equipment: { stabilizer_config: { main_rod: 'Typed', single_side_mount: 'window' } } }, 'stabilizer');
    await pick({ testID: 'stab-pick-kit' }, 'Northline Pro Kit (碳纤维)');
    expect(screen.getByText('★ Northline Pro Kit (碳纤维) (kit_nl_pro)')).toBeTruthy();
    expect(screen.getByText('Factory default: 主杆含 115g 配重与 33g 减震球')).toBeTruthy();
    // Lengths: the usual ones for the extender (its kit entry lists none), the bound side rod's own once it arrives.
    expect(within(screen.getByTestId('stab-chips-extender_length_in')).getByRole('radio', { name: '6″' })).toBeTruthy();
    // The side rod's own lengths arrive with a separate catalog reply; after it the row shows its
    // single length, 12″.
    await flushPromises();
    const sideLengths = within(screen.getByTestId('stab-chips-side_rod_length_in'));
    expect(sideLengths.getAllByRole('radio').map((b) => b.props.accessibilityLabel)).toEqual(['12″']);
    // 11 is not among the chips, which shows that the field takes lengths the catalog does not
    // list.
    fireEvent.changeText(screen.getByTestId('stab-field-side_rod_length_in'), '11');
    fireEvent.press(within(screen.getByTestId('stab-chips-front_weight_g')).getByRole('radio', { name: '142g' }));
    const front = within(screen.getByTestId('stab-damper-front'));
    // The kit brought the front tip's factory damper, so its chip is selected and carries the
    // weight.
    expect(front.getByRole('button', { name: 'Factory (33g)' }).props.accessibilityState).toMatchObject({ selected: true });
    // The right tip came without a damper: choosing one of the user's opens the picker at once.
    fireEvent.press(within(screen.getByTestId('stab-damper-right')).getByRole('button', { name: 'Replace / Pick' }));
    // Cancelling keeps the tip custom, so the name and weight fields are there to be typed into.
    fireEvent.press(within(screen.getByTestId('equipment-picker')).getByRole('button', { name: 'Cancel' }));
    fireEvent.changeText(screen.getByTestId('stab-damper-name-right'), 'Generic Dome');
    fireEvent.changeText(screen.getByTestId('stab-damper-weight-right'), '30');
    save();
    await screen.findByTestId('profile-list');
    // The typed '11' and '30' are expected back as numbers. toMatchObject ignores further keys, so
    // an unwanted one needs its own check, as below.
    expect(storedEquipment(server).stabilizer_config).toMatchObject({
      kit_item_id: 'kit_nl_pro',
      side_rod_length_in: 11,
      front_weight_g: 142,
      front_damper_mode: 'default',
      front_damper_weight_g: 33,
      right_damper_mode: 'custom',
      right_damper: 'Generic Dome',
      right_damper_weight_g: 30,
    });
    expect(storedEquipment(server).stabilizer_config).not.toHaveProperty('single_side_mount');
    // The list's summary reflects the edits too: the side length of 11 and the front weight of
    // 142.
    expect(screen.getByText('Northline Pro Kit · Main 30″+2×Side 11″+Ext 4″+V-bar · 142g/70g')).toBeTruthy();
  });

  it('tags the sides by the drawing hand and hides the right side with one rod', async () => {
    // No rod count is given, and has_side alone reads as two rods.
    await openGearSlot({ hand: 'left', equipment: { stabilizer_config: { has_side: true } } }, 'stabilizer');
    expect(chosen('Dual Side Rods (2)')).toBe(true);
    expect(screen.getByText('Left side rod weight (g) (Off-sight side) / Right side rod weight (g) (Sight side)')).toBeTruthy();
    expect(screen.getByTestId('stab-field-side_weight_right_g')).toBeTruthy();
    // Going down to one rod must remove the right weight field and the right damper card, and the
    // weight's label changes to one per rod.
    fireEvent.press(screen.getByTestId('stab-side-single'));
    expect(chosen('Off-window side (counterbalances sight)')).toBe(true);
    expect(screen.queryByTestId('stab-field-side_weight_right_g')).toBeNull();
    expect(screen.queryByTestId('stab-damper-right')).toBeNull();
    expect(screen.getByText('Side weight per rod (g)')).toBeTruthy();
    // With a single rod the shared weight row writes the left weight: choosing 57g puts '57' in
    // the left field.
    fireEvent.press(within(screen.getByTestId('stab-chips-side_weight')).getByRole('radio', { name: '57g' }));
    expect(screen.getByTestId('stab-field-side_weight_left_g').props.value).toBe('57');
  });

  it('compares weights rounded and lengths as typed, and a re-tapped chip clears its field', async () => {
    // 114.6 rounds to 115, so that weight chip is checked. '28.0' is compared as text and differs
    // from '28', so no length chip is.
    await openGearSlot({ equipment: { stabilizer_config: { has_main: true, front_weight_g: '114.6', main_rod_length_in: '28.0' } } }, 'stabilizer');
    expect(checked('115g')).toBe(true);
    const lengths = within(screen.getByTestId('stab-chips-main_rod_length_in'));
    expect(lengths.queryAllByRole('radio').some((b) => b.props.accessibilityState?.checked)).toBe(false);
    fireEvent.press(lengths.getByRole('radio', { name: '30″' }));
    expect(screen.getByTestId('stab-field-main_rod_length_in').props.value).toBe('30');
    // The second press on the same chip removes the value, and the field goes from '30' to empty.
    fireEvent.press(lengths.getByRole('radio', { name: '30″' }));
    expect(screen.getByTestId('stab-field-main_rod_length_in').props.value).toBe('');
    expect(within(screen.getByTestId('stab-chips-main_rod_length_in')).getByText('Tap to choose · tap again to clear')).toBeTruthy();
  });

  it('opens the picker for a custom damper on an empty tip; closing it leaves the tip custom and empty', async () => {
    // With no kit in the config there is no factory damper to offer, so the query below must find
    // no button starting with "Factory".
    await openGearSlot({ equipment: { stabilizer_config: { has_main: true, front_damper_mode: 'none', front_damper_weight_g: 0 } } }, 'stabilizer');
    const front = within(screen.getByTestId('stab-damper-front'));
    expect(front.queryByRole('button', { name: /^Factory/ })).toBeNull();
    fireEvent.press(front.getByRole('button', { name: 'Replace / Pick' }));
    expect(screen.getByTestId('equipment-picker')).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('equipment-picker')).getByRole('button', { name: 'Cancel' }));
    // The chip stays selected although nothing was picked, since the mode was set before the
    // picker opened.
    expect(front.getByRole('button', { name: 'Replace / Pick' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('stab-damper-name-front').props.value).toBe('');
  });

  it('keeps a part name after unlinking and searches from it on the next pick', async () => {
    // The half angle starts at 35, so the 40° checked at the end can only come from the pick.
    const server = await openGearSlot({ equipment: { stabilizer_config: { has_vbar: true, vbar: 'Northline V-Bar', vbar_item_id: 'vbar_nl', vbar_half_angle_deg: 35 } } }, 'stabilizer');
    fireEvent.press(within(screen.getByTestId('stab-block-vbar')).getByRole('button', { name: 'Unlink' }));
    // Only the link is gone; the name stays in the config and becomes the search text of the next
    // pick, which the query check confirms.
    expect(screen.queryByText('Linked vbar_nl')).toBeNull();
    await pick({ testID: 'stab-pick-vbar' }, 'Northline V-Bar');
    expect(server.calls.searchCatalog).toHaveBeenLastCalledWith(expect.objectContaining({ category: 'vbar_mounts', q: 'Northline V-Bar' }), expect.any(AbortSignal));
    expect(checked('40°')).toBe(true);
    expect(checked('10°')).toBe(true);
  });
});

describe('catalog items under ids that name members of a plain object', () => {
  // A cache kept as a plain object would find an inherited member under 'constructor' and take the
  // item for loaded, so it would never be requested.
  it('asks for each once and uses them', async () => {
    // A Map holds these ids as ordinary keys, so the fake server itself does not trip over them.
    const items = new Map([
      ['__proto__', { ...catalogItem('kit_nl_pro'), item_id: '__proto__' }],
      ['constructor', { ...catalogItem('rod_nl_long'), item_id: 'constructor' }],
    ]);
    // Both the kit and the main rod are bound from the start, so opening the slot is enough to
    // trigger the two requests.
    const server = await openGearSlot(
      { equipment: { stabilizer_config: { kit_item_id: '__proto__', has_main: true, main_rod_item_id: 'constructor' } } },
      'stabilizer',
      (fake) => fake.calls.getCatalogItem.mockImplementation(async (id: string) => ({ item: items.get(id)! })),
    );
    await flushPromises();
    // Sorting makes the check independent of request order, while the exact list still fails if an
    // id is asked for twice or not at all.
    expect(server.calls.getCatalogItem.mock.calls.map(([id]) => id).sort()).toEqual(['__proto__', 'constructor']);
    expect(screen.getByText('Factory default: 主杆含 115g 配重与 33g 减震球')).toBeTruthy();
    // The main rod's own twelve lengths, cut to ten.
    expect(within(screen.getByTestId('stab-chips-main_rod_length_in')).getAllByRole('radio')).toHaveLength(10);
  });
});
