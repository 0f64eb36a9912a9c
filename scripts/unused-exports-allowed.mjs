// Exports the unused-export check (scripts/unused-exports.mjs) lets stand, each entry with its
// reason. A listed name that is no longer exported fails the check, so the list cannot go stale.

// Kept although nothing reads them yet.
const KEPT = {
  'src/chat/useVoiceTranscription.ts': {
    names: ['useVoiceTranscription'],
    reason: 'the press-and-hold voice transcription is built and tested but attached to no control yet (README)',
  },
  'src/chat/appendTranscript.ts': {
    names: ['appendTranscript'],
    reason: 'joins a transcript to the typed text for that voice input; attached to no control yet',
  },
  'src/auth/validation.ts': {
    names: ['isValidCnPhone', 'isValidSmsCode'],
    reason: 'the rules of the SMS sign-in, whose form stays hidden in this build (its calls are in auth.smsSendCode and auth.smsLogin)',
  },
  'src/components/Icon.tsx': {
    names: ['default', 'FenwaryMedal'],
    reason: 'the icon module offers Icon as its default too, and the medal picture beside the icons; no screen shows the medal',
  },
  'src/i18n/instance.ts': {
    names: ['applyLang'],
    reason: 'applies a language without waiting for its catalog; the settings store uses the waiting form',
  },
  'src/theme/tokens.ts': {
    names: ['default', 'space'],
    reason: 'the tokens module offers all groups as its default, and the spacing group a second time as `space`',
  },
};

// Dead exports of src/chat and src/training, which go with those folders' own clean-up; this list
// is empty once that is done.
const FACE_OF_NOTHING = 'a sub-feature face that nothing imports: to become the sub-feature\'s real face or go';
const NOTHING_READS = 'nothing reads it: to go with the rest of the folder\'s dead code';
const PENDING = {
  'src/chat/chatController.ts': { names: ['ChatController'], reason: NOTHING_READS },
  'src/chat/sanitizeMarkdown.ts': { names: ['MEMORY_MARKER'], reason: NOTHING_READS },
  'src/chat/voiceDecisions.ts': { names: ['shouldCancelVoiceGesture'], reason: NOTHING_READS },
  'src/training/api.ts': { names: ['InvalidReplyError'], reason: 'a re-export of the net error nothing takes from here' },
  'src/training/equipmentApi.ts': {
    names: ['ArrowOdResolution', 'EquipmentCatalogItem', 'SHAFT_MODELS', 'getStabilizerKit'],
    reason: NOTHING_READS,
  },
  'src/training/kit/PrevEndsCard.tsx': { names: ['PrevEndsCard'], reason: 'a component only tests use' },
  'src/training/kit/TargetFace.tsx': { names: ['TargetFace'], reason: 'a component only tests use' },
  'src/training/kit/values.ts': { names: ['variantForFace'], reason: NOTHING_READS },
  'src/training/rules.ts': {
    names: ['isFiniteNumber'],
    reason: 'a re-export of the shared guard; its readers now take it from src/lib/guards.ts',
  },
  'src/training/scoring/scoringFlows.ts': { names: ['ScoringFlows'], reason: NOTHING_READS },
  'src/training/types.ts': { names: ['TargetFaceId'], reason: NOTHING_READS },
  'src/training/capture/index.ts': {
    names: [
      'ArcSweepCaptureModalProps', 'buildCaptureBundle', 'buildFrameEntries', 'buildLandingCaptureMetadata',
      'buildManualGroundTruth', 'buildShootingContext', 'computeRingFromNormPos', 'generateCaptureId',
      'GROUND_TRUTH_SOURCE', 'GROUND_TRUTH_SOURCE_PATCHED', 'mapTargetFaceToSpec', 'CaptureBundle', 'CaptureScoring',
      'EndCaptureInput', 'CaptureBar', 'CaptureStatusRow', 'CaptureBarProps', 'LandingCapture', 'LandingCaptureProps',
      'buildEllipticalArcPath', 'buildSweepGuideGeometry', 'getRecommendedDistanceLabel', 'SweepGuideGeometry',
      'SweepSide', 'captureStatusOf', 'UPLOAD_OK_NOTICE_MS', 'CaptureQueueState', 'CaptureStatus',
      'useLandingCaptureQueue', 'LandingCaptureQueue',
    ],
    reason: FACE_OF_NOTHING,
  },
  'src/training/detail/index.ts': {
    names: [
      'AUTO_SHARE_DELAY_MS', 'SessionDetailScreen', 'arrowPillText', 'autoShareDue', 'detailHeroStats', 'detailModel',
      'shownLabel', 'DetailModel', 'EndRow', 'isCancellation', 'runShare', 'ShareDeps',
    ],
    reason: FACE_OF_NOTHING,
  },
  'src/training/face/index.ts': {
    names: [
      'dotDiameterOf', 'faceLayout', 'PANELS', 'ringCountOf', 'shownRadiusOf', 'FaceLayout', 'FaceLayoutInput',
      'PanelNumber', 'LandingPad', 'LandingPadProps', 'createPadDrag', 'loupeDiameter', 'loupeMagnification',
      'markerBreaksLine', 'padAcceptsTouch', 'padBoxWidth', 'panelOrFirst', 'placedArrow', 'PadDrag', 'PadTouchGate',
      'TargetFaceViewProps',
    ],
    reason: FACE_OF_NOTHING,
  },
  'src/training/kit/index.ts': {
    names: [
      'ArrowValue', 'ArrowValueProps', 'InputHeroCard', 'DetailHeroCardProps', 'InputHeroCardProps',
      'HISTORY_ROW_LONG_PRESS_MS', 'HistoryRow', 'HistoryRowProps', 'LIST_ROW', 'ListCard', 'ListCardProps',
      'ModeLongBar', 'ModePill', 'StatusBadge', 'ModePillProps', 'NumpadKey', 'NumpadKeyProps', 'PREV_ENDS_MAX_HEIGHT',
      'PrevEndsCard', 'PrevEndsCardProps', 'TargetFace', 'TargetFaceProps', 'useFaceLabel', 'BADGE_WORDS',
      'badgeLookOf', 'chunkEndArrows', 'displayArrowValue', 'faceLabelKey', 'formatStartedAt', 'isRingLabel',
      'MISS_TEXT', 'modeTextsOf', 'normalizeRingLabel', 'padColorFor', 'RING_LABELS', 'ringColorFor', 'totalText',
      'variantForFace', 'ArrowGrid', 'BadgeStatus', 'DisplayMode', 'EndSummary', 'FaceDot', 'FaceVariant', 'HeroStat',
      'PadColors',
    ],
    reason: FACE_OF_NOTHING,
  },
  'src/training/setup/index.ts': {
    names: [
      'SessionSetupForm', 'SessionSetupFormProps', 'CUSTOM_ARROW_KEY', 'PROFILE_ARROW_KEY', 'pickArrowFromRemembered',
      'ArrowOption', 'ArrowSelection', 'OdEstimates', 'CUSTOM_COUNT_CHOICE', 'normalizeUiFace', 'UNLIMITED_ENDS_CHOICE',
    ],
    reason: FACE_OF_NOTHING,
  },
  'src/training/tuning/index.ts': {
    names: [
      'TuningLandingV2CardProps', 'ScatterView', 'ScatterViewProps', 'readLandingAnalysis', 'SightAdvice',
      'TuningAnalysis', 'scatterLayout', 'viewRadiusMm', 'ScatterLayout', 'ScatterMode', 'fmtSightAxis', 'offsetText',
      'translateAxisDir',
    ],
    reason: FACE_OF_NOTHING,
  },
  'src/training/voice/index.ts': {
    names: [
      'VoiceRecordButton', 'VoicePhase', 'VoiceRecordButtonProps', 'VoiceScoreSlot', 'uploadVoiceClip', 'VoiceClip',
      'autoStopLimitMs', 'decideVoiceResult', 'MIN_HOLD_MS', 'normalizeVoiceLabel', 'normalizeVoiceReply',
      'recognizerText', 'voiceFailureDetail', 'voiceProvenanceOf', 'VoiceAlert', 'VoiceDecision',
    ],
    reason: FACE_OF_NOTHING,
  },
};

/** File -> the names allowed there. */
export function allowedUnusedExports() {
  const allowed = new Map();
  for (const entries of [KEPT, PENDING]) {
    for (const [file, { names }] of Object.entries(entries)) {
      allowed.set(file, new Set([...(allowed.get(file) ?? []), ...names]));
    }
  }
  return allowed;
}
