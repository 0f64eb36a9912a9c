/*
 * Draws a modal sheet that slides up over a dimmed backdrop. Session, ends, score and requested
 * tab arrive as props, and presses go back out through callbacks. AnalysisSheet settles which tab
 * is shown, then either hands its whole props object to DetailTab or mounts the supplied tuning
 * card. DetailTab derives its counts, map arrows and end list from the same ends array. The only
 * state held here is the measured map width, which must come from a layout pass before the face
 * can be drawn.
 */
import { useState, type ComponentType } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText, colors, fontWeight, radius, spacing } from '@/theme';
import { OpeningPressGuard, SegmentedTabs } from '@/components';
import type { FaceScoring } from '@/contract/targetFaces';
import type { CatalogTargetFace, FaceZone, TrainingEnd, TrainingSession } from '@/contract/trainingRecords';

import { faceViewHeight, TargetFaceView } from '../face';
import { DetailHeroCard, serverStatusToBadge, subModeToMode } from '../kit';
import { EndsCard } from './EndsCard';
import { positionedArrows, sheetCounts, type SheetTab } from './scoringState';
import type { ScoringOptions, TuningCardSlotProps } from './seams';

type AnalysisSheetProps = {
  visible: boolean;
  /**
   * The requested tab, which counts only while TuningCard is given; otherwise the sheet shows
   * 'detail'.
   */
  tab: SheetTab;
  onTab: (tab: SheetTab) => void;
  onClose: () => void;
  session: TrainingSession;
  /**
   * Only tested for null, which leaves out the landing map; the values that draw the map come from
   * faceScoring, zones and the session.
   */
  face: CatalogTargetFace | null;
  faceScoring: FaceScoring;
  scoring: ScoringOptions;
  zones: FaceZone[];
  ends: TrainingEnd[];
  /**
   * Shown as given, not summed from ends here, so the caller has to keep the two in step.
   */
  score: number;
  /**
   * Goes to the tuning card alone; the detail tab does not read it.
   */
  reloadKey: number;
  editingEndId: string | null;
  onPressEnd: (end: TrainingEnd) => void;
  /** The full sight-tuning card; without it the sheet has only its first tab. */
  TuningCard: ComponentType<TuningCardSlotProps> | null;
};

/** Landing mode's sheet: the session's figures, all landing points and the ends; then the analysis. */
export function AnalysisSheet(props: AnalysisSheetProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { visible, onClose, TuningCard, session } = props;
  // A request for 'analysis' without a card falls back here without calling onTab, so the parent's
  // value stays and takes effect once a card is supplied.
  const tab: SheetTab = TuningCard ? props.tab : 'detail';
  const tabs: { key: SheetTab; label: string }[] = [{ key: 'detail', label: t('score.sheet_tab_detail') }];
  if (TuningCard) tabs.push({ key: 'analysis', label: t('score.sheet_tab_analysis') });
  // Looks up the resolved tab, not props.tab, so the heading matches the body; the empty string
  // only satisfies the type of find.
  const title = tabs.find((entry) => entry.key === tab)?.label ?? '';

  // Backdrop, × and the system back request all end in onClose. The backdrop is a sibling drawn
  // before the sheet, so a press inside the sheet does not close it.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <OpeningPressGuard style={styles.root}>
        <Pressable
          style={styles.dim}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t('common.cancel')}
        />
        <View style={[styles.sheet, { paddingBottom: insets.bottom + spacing.base }]} testID="analysis-sheet">
          <View style={styles.header}>
            <AppText variant="heading" accessibilityRole="header" style={styles.headerTitle}>
              {title}
            </AppText>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="×"
              onPress={onClose}
              hitSlop={8}
              style={styles.close}
            >
              <AppText style={styles.closeText}>×</AppText>
            </Pressable>
          </View>
          {tabs.length > 1 ? (
            <SegmentedTabs
              tabs={tabs}
              selected={tab}
              onSelect={props.onTab}
              style={styles.tabs}
              textStyle={styles.tabText}
              selectedTextStyle={styles.tabTextOn}
            />
          ) : null}
          <ScrollView contentContainerStyle={styles.content}>
            {tab === 'detail' ? (
              <DetailTab {...props} />
            ) : TuningCard ? (
              <TuningCard sessionId={session.id} variant="full" reloadKey={props.reloadKey} onLeave={onClose} />
            ) : null}
          </ScrollView>
        </View>
      </OpeningPressGuard>
    </Modal>
  );
}

/**
 * Mounted only while its tab is selected, so returning from the analysis measures the map again
 * from 0.
 */
function DetailTab({
  session,
  face,
  faceScoring,
  scoring,
  zones,
  ends,
  score,
  editingEndId,
  onPressEnd,
}: AnalysisSheetProps) {
  const { t } = useTranslation();
  const [mapW, setMapW] = useState(0);
  const counts = sheetCounts(ends, scoring);
  const stats = [
    { k: 'X', v: String(counts.x) },
    { k: '10s', v: String(counts.tens) },
    { k: t('score.sheet_stat_arrows'), v: String(counts.arrows) },
  ];
  // An unusable width becomes 0, which keeps the face unmounted; a width of 360 draws it with padW
  // 360 and a height computed from the same 360. The measured wrapper renders even at 0, since
  // otherwise no layout event would arrive.
  const onMapLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    setMapW(Number.isFinite(width) && width > 0 ? width : 0);
  };
  // EndsCard gets scrolls={false} because the sheet's own ScrollView already moves the whole tab.
  return (
    <>
      <DetailHeroCard
        mode={subModeToMode(session.sub_mode)}
        face={session.target_face}
        distance={session.distance_m}
        status={serverStatusToBadge(session.status)}
        score={score}
        stats={stats}
      />
      {face ? (
        <View onLayout={onMapLayout} style={styles.map} testID="landing-map">
          {mapW > 0 ? (
            <View style={{ height: faceViewHeight(mapW, session.target_face) }}>
              <TargetFaceView
                padW={mapW}
                validRings={faceScoring.validRings}
                minScoringRing={faceScoring.minScoringRing}
                zones={zones}
                arrows={positionedArrows(ends)}
                highlightIndex={null}
                arrowDiameterMm={scoring.arrowDmm}
                faceDiameterCm={faceScoring.faceDiaCm}
                targetFaceId={session.target_face}
                hiddenDividers={faceScoring.hiddenDividers}
                physicalHasX={faceScoring.physicalHasX}
              />
            </View>
          ) : null}
        </View>
      ) : null}
      <EndsCard
        title={t('score.sheet_ends_title', { n: ends.length })}
        ends={ends}
        scoring={scoring}
        editingEndId={editingEndId}
        onPressEnd={onPressEnd}
        scrolls={false}
      />
    </>
  );
}

/**
 * The root's flex-end holds the sheet at the bottom, and the 88% cap leaves at least 12% of the
 * height as backdrop to press. The map needs its stretch to have a width while still empty.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  dim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.overlay },
  sheet: {
    maxHeight: '88%',
    backgroundColor: colors.bg,
    borderTopLeftRadius: radius['2xl'],
    borderTopRightRadius: radius['2xl'],
    paddingTop: spacing.md,
  },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.base, minHeight: 44 },
  headerTitle: { flex: 1 },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 26, lineHeight: 30, color: colors.inkSoft },
  tabs: { marginHorizontal: spacing.base, marginBottom: spacing.sm },
  tabText: { fontSize: 14, fontWeight: fontWeight.medium },
  tabTextOn: { fontWeight: fontWeight.bold },
  content: { paddingHorizontal: spacing.base, gap: spacing.md, paddingBottom: spacing.base },
  map: { alignSelf: 'stretch' },
});
