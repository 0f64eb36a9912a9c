/*
 * Loads one training session and the catalog, derives everything shown from the two, and turns the
 * rendered page into a PNG for the system share sheet. The loading hook hands over `detail` only
 * when it belongs to the current session id; `detailModel` then feeds the cards. The map reports
 * its width through `onLayout`, and that width sets both the map's height and, in landing mode,
 * whether an automatic share may start. The header button and the automatic timer end in the same
 * `handleShare`, which passes the captured view and the platform calls to `runShare`.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useTranslation } from 'react-i18next';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showAlert } from '@/platform/alert';
import { captureViewToPng, isShareAvailable, shareFile } from '@/platform/share';
import { AppText, colors, fontWeight, spacing } from '@/theme';
import { HeaderBackButton, HeaderButton, ScreenHeader } from '@/components';
import type { RootStackScreenProps } from '@/app/navigation';
import { isAbortError } from '@/net';
import { useLatestRequests } from '@/lib/latest';
import { useSingleFlight } from '@/lib/useSingleFlight';
import { messageOf } from '@/lib/errorMessage';
import { DEFAULT_VALID_RINGS } from '@/contract/ringRule';
import type { TrainingCatalog, TrainingSessionDetail } from '@/contract/trainingRecords';

import { training } from '../api';
import { faceViewHeight, TargetFaceView } from '../face';
import { CARD_SURFACE, DetailHeroCard, MetaPill, renderEndArrows, serverStatusToBadge, subModeToMode } from '../kit';
import { TuningLandingV2Card } from '../tuning';
import { autoShareDue, detailHeroStats, detailModel, type DetailModel } from './detailModel';
import { runShare } from './shareFlow';

/** Time for the page to settle before the automatic share draws it. */
export const AUTO_SHARE_DELAY_MS = 350;

type Props = RootStackScreenProps<'TrainingDetail'>;

/** The session and the catalog, asked for together whenever the session id changes. */
function useDetailData(sessionId: string) {
  const { t } = useTranslation();
  // The language may change while a load runs; that is no reason to load again.
  const translate = useRef(t);
  // No dependency list, so the ref is refreshed after every commit. A load that fails minutes
  // after it began still words its alert in the current language, though the loading effect
  // doesn't list the translator as a dependency.
  useLayoutEffect(() => {
    translate.current = t;
  });
  // Kept with the id it belongs to, so that another session never shows the previous one's data.
  const [loaded, setLoaded] = useState<{ sessionId: string; detail: TrainingSessionDetail } | null>(null);
  // Unlike `loaded`, the catalog isn't tied to a session id. After a change of session the
  // previous one stays in use until the new reply replaces it, or for good if that request fails.
  const [catalog, setCatalog] = useState<TrainingCatalog | null>(null);

  const requests = useLatestRequests();
  useEffect(() => {
    // One ticket covers both requests: its signal goes to each call and its `isCurrent()` guards
    // each answer, so they are given up together. The two promises are handled separately, so a
    // failing catalog can't hold back the session.
    const ticket = requests.start();
    training.getSession(sessionId, ticket.signal).then(
      (reply) => {
        if (ticket.isCurrent()) setLoaded({ sessionId, detail: reply });
      },
      (error: unknown) => {
        // An aborted request is no failure to the user, so it stays silent, as does the error of a
        // superseded ticket.
        if (ticket.isCurrent() && !isAbortError(error)) showAlert(translate.current('common.load_failed'), messageOf(error));
      },
    );
    training.catalog(ticket.signal).then(
      (reply) => {
        if (ticket.isCurrent()) setCatalog(reply);
      },
      // Without the catalog the page shows its default labels and no map.
      () => undefined,
    );
    // A newer session id takes a new ticket; the answers for this one are dropped then.
    return () => requests.invalidate();
  }, [requests, sessionId]);

  // When the route changes from one id to another, `loaded` still holds the old session during the
  // first render. Comparing ids here gives null at once, so the page shows its loading text
  // instead of the old totals.
  return { detail: loaded && loaded.sessionId === sessionId ? loaded.detail : null, catalog };
}

function LandingCard({
  model,
  detail,
  catalog,
  mapWidth,
  onMapLayout,
}: {
  model: DetailModel;
  detail: TrainingSessionDetail;
  catalog: TrainingCatalog | null;
  mapWidth: number;
  onMapLayout: (event: LayoutChangeEvent) => void;
}) {
  const { t } = useTranslation();
  const face = model.face;
  // The face is null until the catalog arrives, and also when the catalog doesn't list the
  // session's face. The card is then left out and no width gets measured.
  if (!face) return null;
  const faceId = detail.session.target_face;
  // The width is 0 until the first layout event. The map is then a square through `aspectRatio:
  // 1`, which gives it a real size to measure; once the width is known, an explicit height takes
  // over.
  const height = mapWidth > 0 ? faceViewHeight(mapWidth, faceId) : 0;
  return (
    <View style={styles.card}>
      <View style={styles.cardHeading}>
        <AppText style={styles.cardTitle}>{t('training.landing_map_title')}</AppText>
        <MetaPill>{t('training.points_n', { n: model.pointsCount })}</MetaPill>
      </View>
      <View style={styles.arrowPill}>
        <MetaPill>{model.arrowPill}</MetaPill>
      </View>
      <View
        style={[styles.map, { height: height > 0 ? height : undefined, aspectRatio: height > 0 ? undefined : 1 }]}
        onLayout={onMapLayout}
        testID="detail-landing-map"
      >
        <TargetFaceView
          padW={mapWidth}
          validRings={Array.isArray(face.valid_rings) ? face.valid_rings : [...DEFAULT_VALID_RINGS]}
          minScoringRing={model.minRing}
          hiddenDividers={face.hidden_dividers}
          physicalHasX={face.physical_has_x}
          zones={catalog?.wa_visual?.zones ?? []}
          arrows={model.mapArrows}
          arrowDiameterMm={model.arrowDiaMm}
          faceDiameterCm={model.faceDiaCm}
          targetFaceId={faceId}
          highlightIndex={null}
          currentPanel={null}
        />
      </View>
    </View>
  );
}

function EndsCard({ model }: { model: DetailModel }) {
  const { t } = useTranslation();
  // The arrow count comes from the server's stats, not from counting the labels below it. The row
  // key includes the index because end numbers come from the reply and may repeat: two ends
  // numbered 1 get the keys `1-0` and `1-1`.
  return (
    <View style={styles.card}>
      <AppText style={styles.cardTitle}>
        {t('training.ends_summary_title', { ends: model.endRows.length, arrows: model.arrowsShot })}
      </AppText>
      {model.endRows.map((row, i) => (
        <View key={`${row.n}-${i}`} style={styles.endRow} testID="detail-end-row">
          <AppText style={styles.endNo}>{t('score.end_n', { n: row.n })}</AppText>
          <AppText style={styles.endSum}>{t('score.end_rings', { n: row.total })}</AppText>
          <View style={styles.endValues}>{renderEndArrows(row.labels)}</View>
        </View>
      ))}
    </View>
  );
}

/** Route `TrainingDetail`: one session's totals, landing map, tuning and ends, shareable as an image. */
export function SessionDetailScreen({ navigation, route }: Props) {
  const { t } = useTranslation();
  const { sessionId, autoShare } = route.params;
  const { detail, catalog } = useDetailData(sessionId);
  const [mapWidth, setMapWidth] = useState(0);
  const { busy: sharing, run: runSharing } = useSingleFlight();
  // A ref, since arming must not cause a render. It lasts as long as the mounted screen, so once
  // the timer has fired no second automatic share follows, even for another session id.
  const autoShareMark = useRef(false);
  // Null while the loading text is shown. The view it points to sets `collapsable={false}`,
  // because Android may otherwise flatten a plain container away and leave no native view to
  // capture.
  const captureRef = useRef<View>(null);

  const model = useMemo(() => (detail ? detailModel(detail, catalog) : null), [detail, catalog]);
  // False also while there is no model. `autoShareDue` checks `hasDetail` before it looks at this,
  // so a session still loading isn't mistaken for one in score mode.
  const landing = model?.landing ?? false;

  const handleShare = useCallback(
    () =>
      runSharing(async (alive) => {
        await runShare(captureRef.current, {
          isAvailable: isShareAvailable,
          capture: captureViewToPng,
          share: shareFile,
          // `runShare` awaits up to three platform calls, so a failure can come late; its alert is
          // shown only if `alive()` still holds by then.
          alert: (title, message) => {
            if (alive()) showAlert(title, message);
          },
          t,
        });
      }),
    [runSharing, t],
  );

  // Armed once the page can be drawn whole. A change of its inputs before the timer fires
  // re-arms it, so a late re-layout cannot swallow the share; leaving the page cancels it.
  useEffect(() => {
    // In landing mode the first pass has `mapWidth` 0 and stops here; a layout of 340 updates the
    // state, and the effect runs again and arms the timer. Without a catalog it doesn't arm at
    // all, while the header button needs only the detail.
    if (
      !autoShareDue({
        autoShare,
        marked: autoShareMark.current,
        hasDetail: !!detail,
        hasCatalog: !!catalog,
        landing,
        mapWidth,
      })
    ) {
      return undefined;
    }
    autoShareMark.current = true;
    let fired = false;
    const timer = setTimeout(() => {
      fired = true;
      void handleShare();
    }, AUTO_SHARE_DELAY_MS);
    return () => {
      clearTimeout(timer);
      // React runs this cleanup before the next effect, so clearing the mark lets that run arm
      // again. If the width changes from 340 to 352 after 100 ms, the first timer is dropped and
      // the share starts 350 ms after the change. Once fired, the mark stays set.
      if (!fired) autoShareMark.current = false;
    };
  }, [autoShare, detail, catalog, landing, mapWidth, handleShare]);

  const onMapLayout = useCallback((event: LayoutChangeEvent) => {
    const width = Math.floor(event.nativeEvent.layout.width);
    // Setting the height triggers another layout event. Returning the previous value for an
    // unchanged width, rounded down from 340.6 to 340 for instance, ends that round without a new
    // render or a restarted share timer.
    setMapWidth((previous) => (previous === width ? previous : width));
  }, []);

  const canShare = !!detail && !sharing;

  // The header lies outside the captured view and so isn't in the PNG. The tuning card can be
  // edited only while the status is `ongoing`; any other status makes it read-only.
  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.root}>
      <ScreenHeader
        title={t('training.detail_title')}
        left={<HeaderBackButton onPress={() => navigation.goBack()} style={styles.headerSide} />}
        right={
          <HeaderButton
            label={t('common.share')}
            disabled={!canShare}
            busy={sharing}
            onPress={() => void handleShare()}
            style={[styles.headerSide, styles.shareAction]}
          >
            <AppText style={[styles.shareText, { color: canShare ? colors.primary : colors.ink4 }]}>
              {sharing ? '…' : t('common.share')}
            </AppText>
          </HeaderButton>
        }
        titleStyle={styles.title}
      />

      {!detail || !model ? (
        <View style={styles.loading}>
          <AppText variant="sub">{t('training.loading')}</AppText>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.scroll}>
          <View ref={captureRef} collapsable={false} style={styles.capture} testID="detail-capture">
            <DetailHeroCard
              mode={subModeToMode(detail.session.sub_mode)}
              face={detail.session.target_face}
              distance={detail.session.distance_m}
              status={serverStatusToBadge(detail.session.status)}
              score={model.score}
              stats={detailHeroStats(detail, t('training.stat_avg'))}
            />
            {model.landing ? (
              <LandingCard
                model={model}
                detail={detail}
                catalog={catalog}
                mapWidth={mapWidth}
                onMapLayout={onMapLayout}
              />
            ) : null}
            {model.landing ? (
              <TuningLandingV2Card sessionId={detail.session.id} readOnly={detail.session.status !== 'ongoing'} />
            ) : null}
            <EndsCard model={model} />
          </View>
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

export default SessionDetailScreen;

/**
 * `capture` repeats the page's background colour because the image is taken of that view alone,
 * not of the root behind it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  headerSide: { minWidth: 56 },
  title: { fontSize: 17 },
  shareAction: { paddingHorizontal: spacing.sm },
  shareText: { fontSize: 16, fontWeight: fontWeight.semibold },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { flexGrow: 1 },
  capture: { backgroundColor: colors.bg, padding: spacing.base, gap: spacing.md },
  card: { ...CARD_SURFACE, padding: spacing.base, gap: spacing.sm },
  cardHeading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { fontSize: 14, fontWeight: fontWeight.bold, color: colors.ink },
  arrowPill: { flexDirection: 'row' },
  map: { alignSelf: 'stretch' },
  endRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.lineSoft,
  },
  endNo: { width: 56, fontSize: 12, color: colors.ink3 },
  endSum: { width: 64, fontSize: 13, fontWeight: fontWeight.semibold, color: colors.ink, fontVariant: ['tabular-nums'] },
  endValues: { flex: 1 },
});
