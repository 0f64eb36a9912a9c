// Temporary scaffolding until the session drawer lands: a plain list of every route.
import { Pressable, StyleSheet } from 'react-native';
import { DrawerContentScrollView, type DrawerContentComponentProps } from '@react-navigation/drawer';

import { AppText, colors, radius, spacing } from '@/theme';
import { chatBus } from '@/chat/chatBus';

import type { RootStackParamList } from '../navigation';

type Entry = { label: string; route: string; params?: object };

// Sample parameters, so that every route can be opened before its real entry point exists.
const DRAWER_ENTRIES: Entry[] = [
  { label: 'New chat', route: 'Chat' },
  { label: 'Chat (demo conversation)', route: 'Chat', params: { sessionId: 'demo' } },
  { label: 'Me', route: 'Me' },
];

const STACK_ENTRIES: { [Route in keyof RootStackParamList]?: RootStackParamList[Route] | null } = {
  TrainingHome: null,
  CompetitionHome: null,
  TournamentSignup: null,
  Translate: null,
  Search: null,
  TermDetail: { slug: 'anchor' },
  ProfileEdit: { onboarding: false },
  TermFrequency: null,
  TrainingNew: { hasOngoing: false },
  TrainingScoring: { sessionId: 'demo' },
  TrainingDetail: { sessionId: 'demo', autoShare: false },
  CompetitionScan: null,
  CompetitionScoring: { code: 'DEMO', pin: '', stage: 'Q', session: '1', target: '1', toname: 'Demo' },
};

export function SessionDrawerContent({ navigation }: DrawerContentComponentProps) {
  const open = (entry: Entry) => {
    navigation.closeDrawer();
    // Routes outside the drawer are handled by the root stack above it.
    navigation.navigate(entry.route, entry.params);
    // A chat that made its own conversation has no id in its route to drop.
    if (entry.route === 'Chat' && !entry.params) chatBus.requestNewChat();
  };
  const entries: Entry[] = [
    ...DRAWER_ENTRIES,
    ...Object.entries(STACK_ENTRIES).map(([route, params]) => ({ label: route, route, params: params ?? undefined })),
  ];

  return (
    <DrawerContentScrollView contentContainerStyle={styles.content} testID="placeholder-drawer">
      <AppText variant="caption" color={colors.ink3}>
        Temporary drawer
      </AppText>
      {entries.map((entry) => (
        <Pressable
          key={entry.label}
          accessibilityRole="button"
          accessibilityLabel={entry.label}
          onPress={() => open(entry)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <AppText variant="body">{entry.label}</AppText>
        </Pressable>
      ))}
    </DrawerContentScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.base, gap: spacing.xs },
  row: { minHeight: 48, justifyContent: 'center', paddingHorizontal: spacing.md, borderRadius: radius.md },
  pressed: { backgroundColor: colors.primarySoft },
});
