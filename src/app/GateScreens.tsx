import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { SafeAreaView } from 'react-native-safe-area-context';

import { openURL } from '@/platform/linking';
import { AppText, colors, spacing } from '@/theme';
// From its own module: the index would bring every shared component into the start-up code.
import { Button } from '@/components/Button';
import { useSingleFlight } from '@/lib/useSingleFlight';

import { openableDownloadUrl } from './gate';

type GateLayoutProps = {
  title: string;
  body: string;
  /** Drawn above the title (the waiting spinner). */
  top?: ReactNode;
  /** Drawn below the body (a button or a caption). */
  children?: ReactNode;
  testID?: string;
};

/** The shared look of the screens shown instead of the app: centred title, body and action. */
export function GateLayout({ title, body, top, children, testID }: GateLayoutProps) {
  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.root} testID={testID}>
      <View style={styles.content}>
        {top}
        <AppText variant="heading" weight="bold" align="center" accessibilityRole="header" style={styles.title}>
          {title}
        </AppText>
        <AppText variant="body" color={colors.inkSoft} align="center" style={styles.body}>
          {body}
        </AppText>
        {children ? <View style={styles.action}>{children}</View> : null}
      </View>
    </SafeAreaView>
  );
}

export type ForceUpgradeScreenProps = { message?: string | null; downloadUrl?: string | null };

/** The server no longer lets this version in; the only way on is a new version. */
export function ForceUpgradeScreen({ message, downloadUrl }: ForceUpgradeScreenProps) {
  const { t } = useTranslation();
  // The gate filters the link already; the screen never opens anything else either.
  const url = openableDownloadUrl(downloadUrl);
  const open = () => {
    if (url) openURL(url).catch(() => undefined);
  };
  return (
    <GateLayout
      testID="gate-force-upgrade"
      title={t('forceUpgrade.title')}
      body={message ? message : t('forceUpgrade.fallbackMessage')}
    >
      {url ? (
        <Button label={t('forceUpgrade.download')} onPress={open} size="lg" />
      ) : (
        <AppText variant="sub" color={colors.inkSoft} align="center">
          {t('forceUpgrade.noDownload')}
        </AppText>
      )}
    </GateLayout>
  );
}

export type MaintenanceScreenProps = {
  title: string;
  message: string;
  onRetry?: () => Promise<void>;
};

/** The server's notice blocks the app; the retry asks the server again. */
export function MaintenanceScreen({ title, message, onRetry }: MaintenanceScreenProps) {
  const { t } = useTranslation();
  // Two taps in one frame must not both start a retry.
  const retrying = useSingleFlight();
  const busy = retrying.busy;

  const retry = async () => {
    if (!onRetry) return;
    await retrying.run(async () => {
      try {
        await onRetry();
      } catch {
        // The gate decides what follows a retry; a failed one leaves this screen usable again.
      }
    });
  };

  return (
    <GateLayout testID="gate-maintenance" title={title} body={message}>
      {onRetry ? (
        <Button
          label={busy ? t('common.loading') : t('common.retry')}
          onPress={() => void retry()}
          disabled={busy}
          size="lg"
          style={busy ? styles.busy : undefined}
        />
      ) : null}
    </GateLayout>
  );
}

// Fixed texts of the pinned test build, the same in every interface language.
export const SECURITY_TEXTS = {
  waiting: { title: '正在建立安全连接', body: '正在校验独立测试服务器，请稍候。' },
  blocked: {
    title: '安全连接未建立',
    body: '多模态测试包已停止联网。请确认网络后重新启动应用；若仍然出现此提示，请联系测试负责人。',
  },
} as const;

export type SecurityConnectionScreenProps = { blocked?: boolean };

/** A pinned build waiting for, or refused, its secure connection. No way forward. */
export function SecurityConnectionScreen({ blocked = false }: SecurityConnectionScreenProps) {
  const texts = blocked ? SECURITY_TEXTS.blocked : SECURITY_TEXTS.waiting;
  return (
    <GateLayout
      testID={blocked ? 'gate-security-blocked' : 'gate-security-waiting'}
      title={texts.title}
      body={texts.body}
      top={
        blocked ? null : (
          <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} testID="gate-spinner" />
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  content: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
    gap: spacing.md,
  },
  // An empty title still takes its line, so the body does not jump up.
  title: { minHeight: 26 },
  body: { lineHeight: 22 },
  action: { alignSelf: 'stretch', marginTop: spacing.base },
  spinner: { marginBottom: spacing.base },
  // Drawn lighter while a retry runs; the button's own inactive look is fainter.
  busy: { opacity: 0.6 },
});
