/*
 * Chooses one view at a time for the profile route and wires it to shared editing state.
 * useProfileEditor holds the entries, the working equipment, the open view and the save;
 * selectView turns the view state into a name, and the switch renders the matching editor with the
 * parts it needs. Because that state lives above the switch, entries outlast the closing of a
 * single editor. Gear editors leave through a common frame, while the wizard and the arrow set
 * editor get their own ways out.
 */
import { useCallback, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '@/theme';
import type { RootStackScreenProps } from '@/app/navigation';
import { useAndroidKeyboardHeight } from '@/lib/useAndroidKeyboardHeight';

import { ArrowSetEditor } from '../equipment/arrows/ArrowSetEditor';
import { ClickerEditor } from '../equipment/ClickerEditor';
import { GearSlotEditor } from '../equipment/GearSlotEditor';
import { RiserDampersEditor } from '../equipment/riser-dampers/RiserDampersEditor';
import { StabilizerEditor } from '../equipment/stabilizer/StabilizerEditor';
import type { GearFrame } from '../controls/EditorParts';
import { selectView } from './editorViews';
import { ProfileListView } from './ProfileListView';
import { ProfileWizard } from './ProfileWizard';
import { useProfileEditor, type ProfileCalls } from './useProfileEditor';

type ProfileEditScreenProps = RootStackScreenProps<'ProfileEdit'> & {
  /** Tests replace the server calls. */
  calls?: Partial<ProfileCalls>;
};

/** Route `ProfileEdit`: the onboarding wizard (`onboarding` exactly true) or the profile list with its editors. */
export function ProfileEditScreen({ navigation, route, calls }: ProfileEditScreenProps) {
  const onboarding = route.params?.onboarding === true;
  const keyboardHeight = useAndroidKeyboardHeight(true);
  const { basics, equipment, picker, catalog, views, save, calls: editorCalls } = useProfileEditor({ onboarding, calls });
  const { saveProfile, saving } = save;
  const { showList } = views;

  // Goes back when the editor was pushed over another screen. When it is the first route there is
  // nothing to return to, so the stack is replaced by Main alone and Back cannot reopen the
  // wizard.
  const exitOnboarding = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: 'Main' }] });
  }, [navigation]);

  // What every gear editor's header and bottom button do.
  const frame = useMemo<GearFrame>(
    () => ({
      onCancel: showList,
      // The list comes back only if saveProfile resolves to a truthy result; after a failed save
      // the gear editor stays open with its entries.
      onSave: () => {
        void saveProfile().then((saved) => {
          if (saved) showList();
        });
      },
      saving,
      keyboardHeight,
    }),
    [showList, saveProfile, saving, keyboardHeight],
  );

  // selectView is told only whether an arrow set draft exists; the draft itself goes straight to
  // ArrowSetEditor below.
  const view = selectView({
    onboarding,
    viewMode: views.viewMode,
    hasDraft: views.arrowSetDraft !== null,
    activeGearSlot: views.activeGearSlot,
  });

  let content;
  switch (view) {
    case 'list':
      content = (
        <ProfileListView
          basics={basics.basics}
          equipment={equipment.workingEquipment}
          catalog={catalog}
          views={views}
          save={save}
          onBack={() => navigation.goBack()}
        />
      );
      break;
    case 'wizard':
      // Serves both the full onboarding walk and a single step opened from the list; the
      // onboarding flag tells them apart.
      content = <ProfileWizard onboarding={onboarding} basics={basics} views={views} save={save} onExitOnboarding={exitOnboarding} />;
      break;
    case 'arrowSet':
      // Takes saveProfile and its own close handler instead of the frame, since it works on a
      // separate draft.
      content = (
        <ArrowSetEditor
          draft={views.arrowSetDraft}
          setDraft={views.setArrowSetDraft}
          onClose={views.closeArrowSet}
          workingEquipment={equipment.workingEquipment}
          picker={picker}
          catalog={catalog}
          saving={saving}
          saveProfile={saveProfile}
          resolveOd={editorCalls.resolveArrowOd}
          keyboardHeight={keyboardHeight}
        />
      );
      break;
    case 'clicker':
      content = <ClickerEditor equipment={equipment} picker={picker} catalog={catalog} frame={frame} />;
      break;
    case 'stabilizer':
      content = <StabilizerEditor equipment={equipment} picker={picker} catalog={catalog} hand={basics.basics.hand} frame={frame} />;
      break;
    case 'riserDampers':
      content = <RiserDampersEditor equipment={equipment} picker={picker} catalog={catalog} frame={frame} />;
      break;
    default:
      // Slots without an editor of their own share this one and differ by slotName. A view name
      // added to selectView without a case here would also land on it.
      content = <GearSlotEditor slotName={views.activeGearSlot} equipment={equipment} picker={picker} catalog={catalog} frame={frame} />;
  }

  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.root} testID="profile-edit-screen">
      {content}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
});
