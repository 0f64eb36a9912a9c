/*
 * Checks that the sign-in and settings reads start together, that loading settles with the slower
 * one, and that it fails with the first failure. Two tests replace the stores' hydrate functions
 * with promises they control; the last one runs the real functions. Both stores are shared between
 * the tests, so the real functions are put back after each.
 */
import { deferred } from '@/test-async';
import { useSettings } from '@/i18n';
import { useAuth } from '@/auth';

import { loadStoredRecords } from './storedRecords';

const realAuthHydrate = useAuth.getState().hydrate;
const realSettingsHydrate = useSettings.getState().hydrate;

afterEach(() => {
  useAuth.setState({ hydrate: realAuthHydrate });
  useSettings.setState({ hydrate: realSettingsHydrate });
});

/**
 * setImmediate runs after the pending promise callbacks, so one tick lets the whole chain behind
 * loadStoredRecords settle.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('loadStoredRecords', () => {
  it('starts both reads at once and settles when the slower one ends', async () => {
    const auth = deferred<void>();
    const settings = deferred<void>();
    const authHydrate = jest.fn(() => auth.promise);
    const settingsHydrate = jest.fn(() => settings.promise);
    useAuth.setState({ hydrate: authHydrate });
    useSettings.setState({ hydrate: settingsHydrate });
    const settled = jest.fn();
    void loadStoredRecords().then(settled);
    expect(authHydrate).toHaveBeenCalledTimes(1);
    expect(settingsHydrate).toHaveBeenCalledTimes(1);
    auth.resolve();
    await tick();
    expect(settled).not.toHaveBeenCalled();
    settings.resolve();
    await tick();
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it('ends at the first failure without waiting for the other read', async () => {
    const auth = deferred<void>();
    useAuth.setState({ hydrate: () => auth.promise });
    // This read never ends, so the rejection below can only arrive if nothing waits for it.
    useSettings.setState({ hydrate: () => new Promise<void>(() => undefined) });
    const result = loadStoredRecords();
    auth.reject(new Error('read failed'));
    await expect(result).rejects.toThrow('read failed');
  });

  it('fills both stores from the stored records', async () => {
    // setState merges, so only the flag is cleared and the real hydrate has to set it again.
    useAuth.setState({ hydrated: false });
    useSettings.setState({ hydrated: false });
    await loadStoredRecords();
    expect(useAuth.getState().hydrated).toBe(true);
    expect(useSettings.getState().hydrated).toBe(true);
  });
});
