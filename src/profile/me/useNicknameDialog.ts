// The nickname dialog's state and its save: one update at a time, aborted when the page goes.
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { auth, useAuth } from '@/auth';
import { messageOf } from '@/lib/errorMessage';
import { useLatestRequests } from '@/lib/latest';
import { useSingleFlight } from '@/lib/useSingleFlight';
import { isAbortError } from '@/net';
import { showAlert } from '@/platform/alert';

import { canSaveNickname, nicknameSave } from './meHelpers';

export function useNicknameDialog(currentNickname: unknown) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const saving = useSingleFlight();
  const { run, isRunning } = saving;
  // A nickname update still running when the page goes away (signed out) is aborted.
  const requests = useLatestRequests();

  // Each opening seeds the text from the current nickname again, so edits left over from a
  // cancelled dialog are dropped. A value that is not a string, such as null, opens as an empty
  // field.
  const show = useCallback(() => {
    setText(typeof currentNickname === 'string' ? currentNickname : '');
    setOpen(true);
  }, [currentNickname]);

  const cancel = useCallback(() => {
    // Ignored while a save is running, so the dialog stays up until that save has ended.
    if (!isRunning()) setOpen(false);
  }, [isRunning]);

  const saveNickname = useCallback(
    () =>
      run(async (alive) => {
        const save = nicknameSave(text, currentNickname);
        if (save.kind === 'unchanged') {
          setOpen(false);
          return;
        }
        const ticket = requests.start();
        try {
          const reply = await auth.updateMe(save.body, ticket.signal);
          // Runs without asking alive: a reply that came through is still written to the user
          // store, and only closing the dialog depends on alive. A rejection here also lands in
          // the catch below.
          await useAuth.getState().patchUser(reply.user);
          if (alive()) setOpen(false);
        } catch (error) {
          // The dialog stays open with its text after a failure, so the user can try again. An
          // aborted request raises no alert.
          if (alive() && !isAbortError(error)) showAlert(t('common.save_failed'), messageOf(error));
        }
      }),
    [run, text, currentNickname, requests, t],
  );

  return {
    open,
    text,
    setText,
    busy: saving.busy,
    canSave: canSaveNickname(text, currentNickname),
    show,
    cancel,
    save: saveNickname,
  };
}
