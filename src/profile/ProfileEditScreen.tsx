/*
 * Creates one profile editor and shows the view that its state calls for. `selectView` turns that
 * state into a name, the switch turns the name into a component, and each component gets the same
 * `editor` object. Moving between the list and an editor is therefore a change of editor state and
 * not a navigation step.
 */
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '@/theme';
import type { RootStackScreenProps } from '@/app/navigation';
import { useAndroidKeyboardHeight } from '@/lib/useAndroidKeyboardHeight';

import { ArrowSetEditor } from './ArrowSetEditor';
import { ClickerEditor } from './ClickerEditor';
import { selectView } from './editorViews';
import { GearSlotEditor } from './GearSlotEditor';
import { ProfileListView } from './ProfileListView';
import { ProfileWizard } from './ProfileWizard';
import { RiserDampersEditor } from './RiserDampersEditor';
import { StabilizerEditor } from './StabilizerEditor';
import { useProfileEditor, type ProfileCalls } from './useProfileEditor';

export type ProfileEditScreenProps = RootStackScreenProps<'ProfileEdit'> & {
  /** Tests replace the server calls. */
  calls?: Partial<ProfileCalls>;
};

/** Route `ProfileEdit`: the onboarding wizard (`onboarding` exactly true) or the profile list with its editors. */
export function ProfileEditScreen({ navigation, route, calls }: ProfileEditScreenProps) {
  // `params` may be absent; that counts as not onboarding.
  const onboarding = route.params?.onboarding === true;
  const keyboardHeight = useAndroidKeyboardHeight(true);
  const editor = useProfileEditor({ onboarding, calls, keyboardHeight });

  // The wizard may be the first route, with nothing behind it. In that case the stack is replaced
  // by `Main`, so the user is not stranded here.
  const exitOnboarding = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: 'Main' }] });
  };

  // The draft is reduced to a yes or no, because only its presence matters for choosing the view.
  const view = selectView({
    onboarding: editor.onboarding,
    viewMode: editor.viewMode,
    hasDraft: editor.arrowSetDraft !== null,
    activeGearSlot: editor.activeGearSlot,
  });

  let content;
  switch (view) {
    case 'list':
      content = <ProfileListView editor={editor} onBack={() => navigation.goBack()} />;
      break;
    case 'wizard':
      content = <ProfileWizard editor={editor} onExitOnboarding={exitOnboarding} />;
      break;
    case 'arrowSet':
      content = <ArrowSetEditor editor={editor} />;
      break;
    case 'clicker':
      content = <ClickerEditor editor={editor} />;
      break;
    case 'stabilizer':
      content = <StabilizerEditor editor={editor} />;
      break;
    case 'riserDampers':
      content = <RiserDampersEditor editor={editor} />;
      break;
    // Takes any view without a case of its own; `GearSlotEditor` gets no slot name, only the
    // shared editor.
    default:
      content = <GearSlotEditor editor={editor} />;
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
