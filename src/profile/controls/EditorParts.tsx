// Pieces that the profile editor's views share: the header with text buttons at its sides,
// the hint card and section titles.
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppText, colors, radius, spacing } from '@/theme';
import { Button, Icon, type IconName } from '@/components';

type HeaderAction = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** The forward action in the primary colour. */
  primary?: boolean;
  testID?: string;
};

function HeaderTextButton({ action, align }: { action?: HeaderAction; align: 'left' | 'right' }) {
  if (!action) return <View style={styles.side} />;
  return (
    <Pressable
      testID={action.testID}
      accessibilityRole="button"
      accessibilityLabel={action.label}
      accessibilityState={{ disabled: !!action.disabled }}
      disabled={action.disabled}
      onPress={action.onPress}
      style={({ pressed }) => [styles.side, align === 'right' && styles.sideRight, pressed && styles.pressed]}
    >
      <AppText
        weight={action.primary ? 'semibold' : 'medium'}
        color={action.disabled ? colors.ink4 : action.primary ? colors.primary : colors.inkSoft}
        align={align}
      >
        {action.label}
      </AppText>
    </Pressable>
  );
}

type EditorHeaderProps = {
  title: string;
  left?: HeaderAction;
  right?: HeaderAction;
  /** Replaces the left text button (the list's back arrow). */
  leftNode?: ReactNode;
  titleTestID?: string;
};

/** A bar with a text action at each side and the title centred between them. */
export function EditorHeader({ title, left, right, leftNode, titleTestID }: EditorHeaderProps) {
  return (
    <View style={styles.bar}>
      {leftNode ? <View style={styles.sideNode}>{leftNode}</View> : <HeaderTextButton action={left} align="left" />}
      <AppText variant="heading" accessibilityRole="header" align="center" style={styles.title} testID={titleTestID}>
        {title}
      </AppText>
      <HeaderTextButton action={right} align="right" />
    </View>
  );
}

export function HintCard({ icon, text, testID }: { icon: IconName; text: string; testID?: string }) {
  return (
    <View style={styles.hint} testID={testID}>
      <Icon name={icon} size={18} color={colors.primary} />
      <AppText variant="sub" color={colors.inkSoft} style={styles.hintText}>
        {text}
      </AppText>
    </View>
  );
}

export function SectionTitle({ children, aside }: { children: string; aside?: ReactNode }) {
  return (
    <View style={styles.section}>
      <AppText variant="caption" color={colors.ink3} weight="semibold" style={styles.sectionText}>
        {children}
      </AppText>
      {aside}
    </View>
  );
}

const SIDE_WIDTH = 96;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: spacing.xs,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  // A long label widens its side rather than breaking inside a word.
  side: { minWidth: SIDE_WIDTH, minHeight: 48, justifyContent: 'center', paddingHorizontal: spacing.sm },
  sideNode: { width: SIDE_WIDTH, alignItems: 'flex-start', justifyContent: 'center' },
  sideRight: { alignItems: 'flex-end' },
  pressed: { opacity: 0.6 },
  title: { flex: 1, paddingVertical: spacing.xs },
  hint: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.primarySoft,
  },
  hintText: { flex: 1 },
  section: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    paddingHorizontal: spacing.xs,
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
  },
  sectionText: { flex: 1, textTransform: 'uppercase' },
  frame: { flex: 1 },
  frameContent: { padding: spacing.base, gap: spacing.md },
  frameSave: { marginTop: spacing.lg },
  card: {
    gap: spacing.md,
    padding: spacing.base,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
    backgroundColor: colors.surface,
  },
  bound: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.md },
  boundTag: { paddingHorizontal: spacing.sm, paddingVertical: 2, borderRadius: radius.pill, backgroundColor: colors.primarySoft },
  fieldLabel: { marginBottom: spacing.xs },
  toggle: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
  },
  toggleOn: { borderColor: colors.primary, backgroundColor: colors.primarySoft },
});

/** Room below the last control of a gear editor, so that the keyboard never covers it. */
const EDITOR_BOTTOM_ROOM = 260;

type GearEditorFrameProps = {
  title: string;
  onCancel: () => void;
  onSave: () => void;
  saving: boolean;
  keyboardHeight: number;
  testID?: string;
  /** Below the bottom Save button. */
  footer?: ReactNode;
  children: ReactNode;
};

/** What a gear editor's Cancel and Save do, and the room its keyboard takes. */
export type GearFrame = Pick<GearEditorFrameProps, 'onCancel' | 'onSave' | 'saving' | 'keyboardHeight'>;

/** Header with Cancel and Save, and a scrolling body whose taps reach controls under an open keyboard. */
export function GearEditorFrame({ title, onCancel, onSave, saving, keyboardHeight, testID, footer, children }: GearEditorFrameProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.frame} testID={testID}>
      <EditorHeader
        title={title}
        left={{ label: t('common.cancel'), onPress: onCancel }}
        right={{ label: t('common.save'), onPress: onSave, disabled: saving, primary: true }}
      />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.frameContent, { paddingBottom: EDITOR_BOTTOM_ROOM + keyboardHeight }]}
      >
        {children}
        <Button label={t('common.save')} size="lg" loading={saving} onPress={onSave} style={styles.frameSave} />
        {footer}
      </ScrollView>
    </View>
  );
}

/** A white card holding one block of an editor. */
export function EditorCard({ children, style, testID }: { children: ReactNode; style?: StyleProp<ViewStyle>; testID?: string }) {
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

/** A small text control such as "Pick from catalog ›" or "Unlink". */
export function LinkButton({ label, onPress, color = colors.primary, testID }: { label: string; onPress: () => void; color?: string; testID?: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} hitSlop={{ top: 15, bottom: 15, left: 4, right: 4 }} onPress={onPress} testID={testID}>
      {({ pressed }) => (
        <AppText variant="sub" weight="semibold" color={color} style={pressed ? styles.pressed : undefined}>
          {label}
        </AppText>
      )}
    </Pressable>
  );
}

/** "Linked <id>" with the unlink control beside it. */
export function BoundBadge({ itemId, onUnbind }: { itemId: string; onUnbind: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.bound}>
      <View style={styles.boundTag}>
        <AppText variant="caption" color={colors.primary} weight="semibold">
          {t('profile.equipment.boundTag', { id: itemId })}
        </AppText>
      </View>
      <LinkButton label={t('profile.equipment.unbind')} onPress={onUnbind} color={colors.danger} />
    </View>
  );
}

/** A caption over a control. */
export function FieldLabel({ children }: { children: string }) {
  return (
    <AppText variant="caption" color={colors.ink3} weight="medium" style={styles.fieldLabel}>
      {children}
    </AppText>
  );
}

/** A chip that shows whether it is on; what a tap does is the caller's. */
export function ToggleChip({ label, on, onPress, testID }: { label: string; on: boolean; onPress: () => void; testID?: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: on }}
      hitSlop={{ top: 6, bottom: 6 }}
      onPress={onPress}
      style={({ pressed }) => [styles.toggle, on && styles.toggleOn, pressed && styles.pressed]}
      testID={testID}
    >
      <AppText variant="sub" weight={on ? 'semibold' : undefined} color={on ? colors.primary : colors.inkSoft}>
        {label}
      </AppText>
    </Pressable>
  );
}
