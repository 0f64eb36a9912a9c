// The profile's way to and from the server: the one save every view uses, the pull-to-refresh,
// and the reload of the editor's state whenever the stored profile changes.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { showAlert } from '@/platform/alert';
import type { UserReply } from '@/auth';
import { useAuth } from '@/auth';
import { isRecord } from '@/contract/guards';
import { messageOf } from '@/lib/errorMessage';
import { useLatestRequests } from '@/lib/latest';
import { useSingleFlight } from '@/lib/useSingleFlight';

import { syncPrimaryArrowFromSets, type ArcheryProfile, type EquipmentRecord } from '../profileRecord';
import { isPresent } from '../values';
import { collectProfile, type BasicFields } from './collect';

export type SaveCalls = {
  me: (signal?: AbortSignal) => Promise<UserReply>;
  updateMe: (partial: { archery_profile: ArcheryProfile }) => Promise<UserReply>;
};

type SaveOptions = {
  /** Called when the values fail their checks, with the failing fields. */
  onInvalid?: (fields: string[]) => void;
};

export type ProfileSave = {
  saving: boolean;
  /**
   * Validates and sends the whole profile; true when it was saved. Shows its own alerts. The
   * arrow-set editor passes the record with its change applied; every other view passes none.
   */
  saveProfile: (equipment?: EquipmentRecord, options?: SaveOptions) => Promise<boolean>;
  refreshing: boolean;
  onRefresh: () => Promise<void>;
};

type ProfileSaveInput = {
  calls: SaveCalls;
  storedProfile: unknown;
  basics: BasicFields;
  workingEquipment: EquipmentRecord;
  takeBasics: (profile: ArcheryProfile) => void;
  takeEquipment: (stored: unknown) => void;
  replaceEquipment: (record: EquipmentRecord) => void;
};

export function useProfileSave(input: ProfileSaveInput): ProfileSave {
  const { calls, storedProfile, basics, workingEquipment, takeBasics, takeEquipment, replaceEquipment } = input;
  const { t } = useTranslation();
  const patchUser = useAuth((s) => s.patchUser);
  const save = useSingleFlight();
  const { run: runSave, isRunning: saveRunning } = save;
  const [refreshing, setRefreshing] = useState(false);

  // The save reads what the views hold when it runs, so that it stays the same function while
  // they type and the views that only save are not drawn anew on every keystroke.
  const entries = useRef({ basics, workingEquipment });
  useLayoutEffect(() => {
    entries.current = { basics, workingEquipment };
  }, [basics, workingEquipment]);

  const takeStored = useCallback(
    (profileValue: unknown) => {
      if (!isRecord(profileValue)) return;
      const profile = profileValue as ArcheryProfile;
      takeBasics(profile);
      if (isPresent(profile.equipment)) takeEquipment(profile.equipment);
    },
    [takeBasics, takeEquipment],
  );

  // A profile taken in by a save is marked here first, so the reload below does not take it again.
  const appliedProfile = useRef<unknown>(storedProfile);
  useEffect(() => {
    if (storedProfile === appliedProfile.current) return;
    appliedProfile.current = storedProfile;
    takeStored(storedProfile);
  }, [storedProfile, takeStored]);

  const saveProfile = useCallback(
    async (equipment?: EquipmentRecord, options: SaveOptions = {}): Promise<boolean> => {
      if (saveRunning()) return false;
      const current = entries.current;
      const result = collectProfile({ ...current.basics, equipment: equipment ?? current.workingEquipment }, t);
      if (!result.ok) {
        showAlert(t('profile.validateTitle'), result.error);
        options.onInvalid?.(result.invalid);
        return false;
      }
      let saved = false;
      await runSave(async (alive) => {
        try {
          const { user } = await calls.updateMe({ archery_profile: result.profile });
          // The stored copy of the reply wins over the record passed in: both are set here, in
          // this order, and the reload that the changed user record would start is skipped.
          appliedProfile.current = user.archery_profile;
          await patchUser(user);
          if (alive()) {
            if (equipment) replaceEquipment(syncPrimaryArrowFromSets(equipment));
            takeStored(user.archery_profile);
          }
          saved = true;
        } catch (error) {
          if (alive()) showAlert(t('common.save_failed'), messageOf(error));
        }
      });
      return saved;
    },
    [calls, patchUser, replaceEquipment, runSave, saveRunning, t, takeStored],
  );

  // The newest pull applies; leaving the screen aborts it.
  const refreshRequests = useLatestRequests();
  const onRefresh = useCallback(async () => {
    const ticket = refreshRequests.start();
    setRefreshing(true);
    try {
      const { user } = await calls.me(ticket.signal);
      if (ticket.isCurrent()) await patchUser(user);
    } catch {
      // A failed refresh keeps what is shown.
    } finally {
      if (ticket.isCurrent()) setRefreshing(false);
    }
  }, [calls, patchUser, refreshRequests]);

  return useMemo(
    () => ({ saving: save.busy, saveProfile, refreshing, onRefresh }),
    [save.busy, saveProfile, refreshing, onRefresh],
  );
}
