/*
 * Turns the first usable QR code the camera sees into a move to the scoring screen. The component
 * is a chain of early returns on the camera permission: a spinner while it is unknown, an
 * explanation with buttons to ask again or go back while it is not granted, and then the live
 * camera. Each reported code goes through decideScan, which answers either with a message, shown
 * in a bar under the camera, or with route parameters, which replace this screen. A ref closes the
 * gate after a success, while a message leaves the camera reading.
 */
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '@/app/navigation';
import { Button } from '@/components';
import { useCameraAccess } from '@/lib/useCameraAccess';
import { showAlert } from '@/platform/alert';
import { QrScannerView } from '@/platform/qrScanner';
import { AppText, colors, radius, spacing } from '@/theme';

import { CompetitionHeader } from './CompetitionHeader';
import { decideScan } from './scorecard';

const TITLE = '扫描计分纸';

/**
 * Handed to useCameraAccess below; it puts the way to the system settings into words, with an
 * empty alert title.
 */
function noSettingsPage() {
  showAlert('', '请在系统设置中允许本应用使用相机。');
}

/** Route `CompetitionScan`: reads a scorecard's QR code and opens its target, the half locked. */
export function CompetitionScanScreen({ navigation }: RootStackScreenProps<'CompetitionScan'>) {
  const { permission, ask } = useCameraAccess(true, noSettingsPage);
  // Null means no bar. The bar stays until retry clears it or a later unusable code overwrites its
  // text.
  const [message, setMessage] = useState<string | null>(null);
  // The camera reports a code many times a second: once one has led on, the rest are ignored.
  const handled = useRef(false);

  // Memoised on navigation, so that showing a message does not hand the scanner a new callback on
  // the re-render.
  const onCode = useCallback(
    (text: string) => {
      if (handled.current) return;
      const decision = decideScan(text);
      // The gate stays open on this path, so a good code held up next still leads on, without a
      // press on the retry button.
      if (decision.kind === 'message') {
        setMessage(decision.message);
        return;
      }
      // Set before navigating and in a ref, because a further report can arrive before React
      // renders again; state would still read false there and the screen would be replaced twice.
      handled.current = true;
      // Replacing instead of pushing takes the camera out of the stack, so going back from scoring
      // does not land on a running scanner. fromScan comes after the spread and therefore wins
      // over a field of that name in the decision's parameters.
      navigation.replace('CompetitionScoring', { ...decision.params, fromScan: true });
    },
    [navigation],
  );

  // Clears the bar and makes sure the gate is open. The camera view is not remounted, since only
  // the message changes what is rendered.
  const retry = () => {
    setMessage(null);
    handled.current = false;
  };

  const header = <CompetitionHeader title={TITLE} onBack={() => navigation.goBack()} />;

  // Null is the state before the permission is known, and must be told apart from a refusal:
  // without this branch the next one would read status from null.
  if (permission === null) {
    return (
      <SafeAreaView edges={['top', 'bottom']} style={styles.root}>
        {header}
        <View style={styles.center}>
          <ActivityIndicator color={colors.primary} />
        </View>
      </SafeAreaView>
    );
  }

  if (permission.status !== 'granted') {
    // Only adds the line that points to the system settings. The ask button is offered in both
    // cases, and the second link goes back to entering a code by hand.
    const refusedForGood = !permission.canAskAgain;
    return (
      <SafeAreaView edges={['top', 'bottom']} style={styles.root}>
        {header}
        <View style={styles.permission}>
          <AppText variant="body" align="center">
            扫描计分纸二维码需要相机权限。
          </AppText>
          {refusedForGood ? (
            <AppText variant="sub" color={colors.ink3} align="center">
              相机权限已被拒绝,请在系统设置中开启。
            </AppText>
          ) : null}
          <Button label="授权相机" onPress={ask} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="改用输码连接"
            onPress={() => navigation.goBack()}
            style={styles.link}
          >
            <AppText variant="sub" color={colors.primary}>
              改用输码连接
            </AppText>
          </Pressable>
        </View>
      </SafeAreaView>
    );
  }

  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.root}>
      {header}
      <View style={styles.camera}>
        <QrScannerView onCode={onCode} style={styles.fill} testID="competition-qr-camera" />
        <View style={styles.overlay}>
          <View style={styles.frame} />
          <AppText variant="body" color="#FFFFFF" style={styles.hint}>
            对准计分纸上的二维码
          </AppText>
        </View>
      </View>
      {message ? (
        <View style={styles.errorBar} accessibilityLiveRegion="polite">
          <AppText variant="sub" color="#FFFFFF" style={styles.errorText}>
            {message}
          </AppText>
          <Pressable accessibilityRole="button" accessibilityLabel="重试" onPress={retry} style={styles.retry}>
            <AppText variant="body" color="#FFFFFF" weight="semibold">
              重试
            </AppText>
          </Pressable>
        </View>
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  permission: { flex: 1, justifyContent: 'center', gap: spacing.base, padding: spacing.xl },
  link: { alignSelf: 'center', minHeight: 48, justifyContent: 'center', paddingHorizontal: spacing.md },
  camera: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1 },
  // A guide only: touches pass through, and a code anywhere in view is read.
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
  frame: {
    width: 240,
    height: 240,
    borderRadius: radius.lg,
    borderWidth: 3,
    borderColor: 'rgba(255,255,255,0.9)',
  },
  hint: {
    marginTop: spacing.base,
    textShadowColor: 'rgba(0,0,0,0.5)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 4,
  },
  errorBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingLeft: spacing.base,
    paddingRight: spacing.sm,
    backgroundColor: colors.danger,
  },
  errorText: { flex: 1, paddingVertical: spacing.md },
  retry: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
