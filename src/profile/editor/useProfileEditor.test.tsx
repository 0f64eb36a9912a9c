/*
 * Runs the whole editor hook against the real auth store, with only the server calls replaced.
 * Each test puts a user into the store, renders the hook, acts on it and compares the working
 * state with what the store or the reply held. The main concern is who wins when a stored profile
 * meets values in the editor, whichever of the save and the redraw comes first.
 */
import type { ReactNode } from 'react';
import { act, renderHook } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';

import { i18n } from '@/i18n';
import { useAuth } from '@/auth';

import { useProfileEditor, type ProfileCalls } from './useProfileEditor';

/**
 * The mock itself is fetched so that alerts recorded by one test can be cleared before the next.
 */
const alerts = jest.requireMock<typeof import('@/platform/__mocks__/alert')>('@/platform/alert');

const wrapper = ({ children }: { children: ReactNode }) => <I18nextProvider i18n={i18n}>{children}</I18nextProvider>;
/**
 * Kept before a test swaps it: the store is shared by the tests, so afterEach has to put the real
 * function back.
 */
const realPatchUser = useAuth.getState().patchUser;

afterEach(() => {
  useAuth.setState({ user: null, token: null, patchUser: realPatchUser });
  alerts.alertMock.reset();
});

describe('useProfileEditor: saving with a record', () => {
  it.each([
    ['the store publishes after the save continues', false],
    ['the store publishes and the screen redraws first', true],
  ])('ends with the stored copy of the reply, not the record passed in (%s)', async (_case, redrawFirst) => {
    if (redrawFirst) {
      useAuth.setState({
        // Publishes the user and then waits one timer turn, so the hook can redraw and run its
        // reload effect before saveProfile continues past its await.
        patchUser: async (partial) => {
          useAuth.setState((s) => ({ user: { ...s.user, ...partial } }));
          await new Promise((resolve) => setTimeout(resolve, 0));
        },
      });
    }
    useAuth.setState({ user: { nickname: 'Robin', archery_profile: { equipment: { riser: 'Old' } } }, token: 't' });
    // The server answers with its own cleaned copy, which differs from what the editor holds.
    const stored = { equipment: { riser: 'Old', arrow_sets: [{ id: 'a', label: 'Outdoor', is_default: true, spine: 500 }], arrows: 'Outdoor', arrow_spine: 500, server_note: 'added' } };
    const calls: Partial<ProfileCalls> = {
      updateMe: jest.fn(async () => ({ user: { nickname: 'Robin', archery_profile: stored } })),
      getCatalogItem: jest.fn(async () => Promise.reject(new Error('offline'))),
    };
    const { result } = renderHook(() => useProfileEditor({ onboarding: false, calls }), { wrapper });
    // Differs from the reply on purpose, with blanks in the label and the spine as text, so that
    // keeping the passed record would fail the comparison below.
    const record = { ...result.current.equipment.workingEquipment, arrow_sets: [{ id: 'a', label: ' Outdoor ', spine: '500' }] };

    let saved = false;
    await act(async () => {
      saved = await result.current.save.saveProfile(record);
    });

    expect(saved).toBe(true);
    // The 9 is not in the reply; it comes from the equipment draft, which adds it to the stored
    // fields.
    expect(result.current.equipment.workingEquipment).toEqual({ sight_extension_in: 9, ...stored.equipment });
    expect(useAuth.getState().user?.archery_profile).toEqual(stored);
  });

  it('takes a changed stored profile into the working state, keeping fields the profile lacks', async () => {
    useAuth.setState({ user: { archery_profile: { height_cm: 170, gender: 'F' } }, token: 't' });
    const { result } = renderHook(() => useProfileEditor({ onboarding: false, calls: { getCatalogItem: jest.fn(async () => Promise.reject(new Error('offline'))) } }), { wrapper });
    // Two unsaved entries: the stored profile that arrives next has a height but no draw weight.
    act(() => {
      result.current.basics.setBasic('drawWeightText', '40');
      result.current.basics.setBasic('heightText', '181');
    });
    await act(async () => {
      await useAuth.getState().patchUser({ archery_profile: { height_cm: 172, gender: null, equipment: { limbs: 'L' } } });
    });
    // Height is replaced by 172, the typed 40 survives because the profile lacks that field, and a
    // null gender clears the earlier choice.
    expect(result.current.basics.basics).toEqual({ heightText: '172', drawWeightText: '40', drawLengthText: '', gender: undefined });
    expect(result.current.equipment.workingEquipment).toEqual({ sight_extension_in: 9, limbs: 'L' });
  });
});
