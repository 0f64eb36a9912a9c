/*
 * Drives the riser dampers editor through the screen, from opening the gear slot to the saved
 * equipment or the field values shown. The first test follows the order of mounts through adding,
 * changing and saving. The second follows one mount through catalog picks, a change of mode and
 * back, and removal. Both run on fake timers, which the hooks set up and take down around each
 * test.
 */
import { fireEvent, flushPromises, screen, within } from '@/test-utils';
import { i18n } from '@/i18n';
import { useAuth } from '@/auth';

import { openGearSlot, pickFromCatalog as pick, pressFirst, storedEquipment } from '../../editorTestSupport';

function save() {
  pressFirst('Save');
}

beforeEach(() => {
  jest.useFakeTimers();
  void i18n.changeLanguage('en');
});
// Replies are flushed while the fake timers are still in place. The auth state is cleared last, so
// no user or token carries over into the next test.
afterEach(async () => {
  // Catalog replies still on their way settle inside act.
  await flushPromises();
  jest.useRealTimers();
  useAuth.setState({ user: null, token: null });
});

describe('the riser dampers editor', () => {
  it('adds mounts, moves a changed one to the end, and saves them in that order', async () => {
    const server = await openGearSlot({ equipment: { riser: 'Demo Riser 25', riser_item_id: 'rsr_demo_25' } }, 'riser_dampers');
    // A function rather than a stored query, so each use looks the card up again after a render.
    const upper = () => within(screen.getByTestId('riser-port-upper_front'));
    expect(upper().getByText('✓ Verified present on this riser')).toBeTruthy();
    expect(within(screen.getByTestId('riser-port-lower_front')).getByText('Not listed on stock riser spec (still recordable)')).toBeTruthy();
    // The riser says nothing about this port, so neither hint may appear: unknown differs from
    // unsupported.
    expect(within(screen.getByTestId('riser-port-grip_rear')).queryByText(/riser spec|Verified/)).toBeNull();

    fireEvent.press(screen.getByTestId('riser-toggle-upper_front'));
    expect(within(screen.getByTestId('riser-angle-upper_front')).getByRole('radio', { name: '0°' }).props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(screen.getByTestId('riser-toggle-lower_front'));
    // Upper was mounted first; changing its angle puts it behind lower, which the saved list below
    // must show.
    fireEvent.press(within(screen.getByTestId('riser-angle-upper_front')).getByRole('radio', { name: '+10°' }));
    save();
    await screen.findByTestId('profile-list');
    expect(storedEquipment(server).riser_dampers).toEqual([
      { position: 'lower_front', mount_mode: 'adapter_combo', adapter_weight_g: 12, angle_deg: 0 },
      { position: 'upper_front', mount_mode: 'adapter_combo', adapter_weight_g: 12, angle_deg: 10 },
    ]);
    expect(screen.getByText('Lower(12g) · Upper(12g)')).toBeTruthy();
  });

  it('keeps adapter values hidden while dedicated, searches the damper by mode, and loses all on removal', async () => {
    // The stored adapter weight of 15 differs from the default of 12, so the checks below can tell
    // a kept value from a fresh one.
    const server = await openGearSlot({ equipment: { riser_dampers: [{ position: 'grip_rear', mount_mode: 'adapter_combo', adapter_weight_g: 15 }] } }, 'riser_dampers');
    const port = () => within(screen.getByTestId('riser-port-grip_rear'));
    await pick({ testID: 'riser-pick-damper-grip_rear' }, 'Northline Dome');
    expect(server.calls.searchCatalog).toHaveBeenLastCalledWith(expect.objectContaining({ category: 'rod_dampers' }), expect.any(AbortSignal));
    expect(screen.getByTestId('riser-damper-weight-grip_rear').props.value).toBe('33');
    // Switching the mode hides the adapter section but leaves its weight in the mount, so 15 is
    // back after the return switch.
    fireEvent.press(port().getByRole('button', { name: 'Dedicated (5/16-24)' }));
    expect(port().queryByText('1. 5/16-24 ↔ 1/4-20')).toBeNull();
    await pick({ testID: 'riser-pick-damper-grip_rear' }, 'Demo Upper Rod', true);
    expect(server.calls.searchCatalog).toHaveBeenLastCalledWith(expect.objectContaining({ category: 'riser_dampers' }), expect.any(AbortSignal));
    expect(screen.getByTestId('riser-damper-weight-grip_rear').props.value).toBe('84');
    fireEvent.press(port().getByRole('button', { name: 'Adapter + Damper + Cap Weight' }));
    expect(port().getByDisplayValue('15')).toBeTruthy();

    // The first press removes the mount and the second creates a new one, so the damper name is
    // empty and the adapter weight is 12 again.
    fireEvent.press(screen.getByTestId('riser-toggle-grip_rear'));
    fireEvent.press(screen.getByTestId('riser-toggle-grip_rear'));
    expect(screen.getByTestId('riser-damper-name-grip_rear').props.value).toBe('');
    expect(port().getByDisplayValue('12')).toBeTruthy();
  });
});
