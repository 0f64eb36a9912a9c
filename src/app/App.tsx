import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { initSecurity, SSL_PINNING_REQUIRED } from '@/net';
import { showAlert, type AlertButton } from '@/platform/alert';
import { openURL } from '@/platform/linking';
import { clearSharedImages } from '@/platform/share';
import { colors } from '@/theme';
import { AlertHost } from '@/components/AlertHost';
import { i18n, t, useStartCatalogReady } from '@/i18n';
import { noticeStore } from '@/auth';
import { recoverVoiceInputArtifacts } from '@/media/voiceCleanup';

import { AppErrorBoundary } from './AppErrorBoundary';
import {
  gateView,
  INITIAL_GATE,
  NOTICE_DELAY_MS,
  noticeAlert,
  noticeToAlert,
  runMaintenanceRetry,
  runStartGate,
  shouldScheduleSoftUpdate,
  SOFT_UPDATE_DELAY_MS,
  softUpdateAlert,
  type AlertPlan,
  type GateState,
} from './gate';
import { ForceUpgradeScreen, MaintenanceScreen, SecurityConnectionScreen } from './GateScreens';
import { SplashStage } from '@/splash';
import { lazyScreen, preloadAfterNextFrame } from '@/components/lazy';
import { useLatestRequests } from '@/lib/latest';
import { useIsMounted } from '@/lib/useIsMounted';
import { loadStoredRecords } from './storedRecords';
import { installGlobalErrorTelemetry } from './telemetry';
import { versionCheck } from './versionCheck';

// Only builds for the browser tests carry the test hook. The condition must stay this literal
// comparison: the bundler inlines the variable and drops the require when it is false.
if (process.env.EXPO_PUBLIC_ARLUNE_DEV_TEST_HOOKS === 'true') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./devTestHooks') as typeof import('./devTestHooks')).installDevTestHooks();
}

// The screens behind the splash (sign-in, the chat and all they open) take no part in its first
// drawing: their code loads while the splash shows, which it does for a while in any case.
const RootNavigation = lazyScreen(() => import('./RootNavigation').then((m) => m.RootNavigation));

function showPlannedAlert(plan: AlertPlan): void {
  const title = 'key' in plan.title ? t(plan.title.key) : plan.title.text;
  const buttons: AlertButton[] = plan.buttons.map((button) => {
    const { openUrl } = button;
    return {
      text: t(button.labelKey),
      style: button.style,
      onPress: openUrl ? () => void openURL(openUrl).catch(() => undefined) : undefined,
    };
  });
  showAlert(title, plan.message, buttons);
}

/** The root view: the start-up gate, then the splash and the app. */
export default function App() {
  const [gate, setGate] = useState<GateState>(INITIAL_GATE);
  const catalogReady = useStartCatalogReady();
  const [splashDone, setSplashDone] = useState(false);
  const [recordsLoaded, setRecordsLoaded] = useState(false);
  const updateOfferShown = useRef(false);
  const handledNoticeId = useRef<string | null>(null);
  const isMounted = useIsMounted();
  const noticeReads = useLatestRequests();

  useEffect(() => {
    installGlobalErrorTelemetry();
    recoverVoiceInputArtifacts().catch(() => undefined);
    clearSharedImages().catch(() => undefined);
    // The stored records load while the gate checks, whatever screen comes first.
    const loaded = () => {
      if (isMounted()) setRecordsLoaded(true);
    };
    loadStoredRecords().then(loaded, loaded);
    runStartGate({ initSecurity, versionCheck: () => versionCheck(), pinningRequired: SSL_PINNING_REQUIRED }).then(
      (next) => {
        if (isMounted()) setGate(next);
      },
      () => undefined,
    );
  }, [isMounted]);

  const handleMaintenanceRetry = useCallback(async () => {
    const next = await runMaintenanceRetry(() => versionCheck(i18n.language));
    if (!next || !isMounted()) return;
    // Only the maintenance screen offers the retry; a gate that moved on meanwhile stays.
    setGate((current) => (current.state === 'maintenance' ? next : current));
  }, [isMounted]);

  // The update offer: once per run, a while after the user has left the splash.
  useEffect(() => {
    if (!shouldScheduleSoftUpdate(gate, splashDone, updateOfferShown.current) || gate.state !== 'ok') return;
    const reply = gate.softUpdate;
    if (!reply) return;
    updateOfferShown.current = true;
    const timer = setTimeout(() => showPlannedAlert(softUpdateAlert(reply)), SOFT_UPDATE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [gate, splashDone]);

  // The server's notice: once per notice id, remembered across starts.
  useEffect(() => {
    const notice = noticeToAlert(gate, splashDone, handledNoticeId.current);
    if (!notice) return;
    const ticket = noticeReads.start();
    let timer: ReturnType<typeof setTimeout> | null = null;
    void noticeStore.getDismissedId().then((dismissedId) => {
      handledNoticeId.current = notice.id;
      if (!ticket.isCurrent() || dismissedId === notice.id) return;
      timer = setTimeout(() => {
        void noticeStore.setDismissedId(notice.id).then(() => {
          if (ticket.isCurrent()) showPlannedAlert(noticeAlert(notice));
        });
      }, NOTICE_DELAY_MS);
    });
    return () => {
      noticeReads.invalidate();
      if (timer !== null) clearTimeout(timer);
    };
  }, [gate, splashDone, noticeReads]);

  const onSplashReady = useCallback(() => setSplashDone(true), []);
  // The navigation's code (the larger part of the app) loads once the splash has opened its
  // button: loaded during the splash's wait, it blocks the thread that wait and the cloud need.
  const onSplashSettled = useCallback(() => {
    preloadAfterNextFrame(RootNavigation);
  }, []);

  const view = gateView(gate, SSL_PINNING_REQUIRED);
  let content: ReactNode;
  // No screen draws before its texts are there: an empty page for the moment the catalog loads.
  if (!catalogReady) content = null;
  else if (view === 'security-blocked') content = <SecurityConnectionScreen blocked />;
  else if (view === 'security-waiting') content = <SecurityConnectionScreen />;
  else if (gate.state === 'force') {
    content = <ForceUpgradeScreen message={gate.message} downloadUrl={gate.downloadUrl} />;
  } else if (gate.state === 'maintenance') {
    // The notice's texts as the server sent them, an empty title included; a text it did not
    // send (or sent as something else) reads as the plain notice words.
    content = (
      <MaintenanceScreen
        title={gate.notice.title ?? t('common.notice')}
        message={gate.notice.message ?? t('common.try_again_later')}
        onRetry={handleMaintenanceRetry}
      />
    );
  } else {
    content = (
      <AppErrorBoundary>
        {splashDone ? (
          <RootNavigation />
        ) : (
          <SplashStage recordsLoaded={recordsLoaded} onStart={onSplashReady} onSettled={onSplashSettled} />
        )}
      </AppErrorBoundary>
    );
  }

  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <StatusBar style="dark" />
        {content}
        <AlertHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
});
