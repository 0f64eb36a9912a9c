// Exports the unused-export check (scripts/unused-exports.mjs) lets stand, each entry with its
// reason. A listed name that is no longer exported fails the check, so the list cannot go stale.

// Kept although nothing reads them yet.
const KEPT = {
  'src/chat/index.ts': {
    names: ['useVoiceTranscription', 'appendTranscript'],
    reason: 'the press-and-hold voice transcription and the rule that joins its transcript to typed text, offered to a screen that attaches them to a control; none does yet (README)',
  },
  'src/net/security.ts': {
    names: ['secureFetch'],
    reason: 'a plain fetch behind the network-security gate, offered beside the API client; no screen uses it yet',
  },
  'src/chat/appendTranscript.ts': {
    names: ['appendTranscript'],
    reason: 'joins a transcript to the typed text for that voice input; attached to no control yet',
  },
  'src/training/equipmentApi.ts': {
    names: ['SHAFT_MODELS', 'getStabilizerKit'],
    reason: 'a table and a catalog call of the equipment API that no screen reads yet',
  },
  'src/training/kit/PrevEndsCard.tsx': {
    names: ['PrevEndsCard'],
    reason: 'a card of the scoring display kit that no screen shows yet (its tests draw it)',
  },
  'src/training/kit/TargetFace.tsx': {
    names: ['TargetFace'],
    reason: 'the kit\'s small face drawing, which no screen shows yet (its tests draw it)',
  },
  'src/training/kit/values.ts': {
    names: ['variantForFace'],
    reason: 'picks the small face drawing\'s variant for a face id; goes with TargetFace',
  },
  'src/chat/voice/useVoiceTranscription.ts': {
    names: ['useVoiceTranscription'],
    reason: 'the press-and-hold voice transcription is built and tested but attached to no control yet (README)',
  },
  'src/chat/voice/voiceDecisions.ts': {
    names: ['shouldCancelVoiceGesture'],
    reason: 'the third decision rule of the voice input, which has no caller by design',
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

/** File -> the names allowed there. */
export function allowedUnusedExports() {
  // Built anew on each call, so a caller that changes the result leaves the table as it is. Keys
  // are paths from the repository root with forward slashes, because the check looks them up by
  // the exact string its own `rel` yields.
  const allowed = new Map();
  for (const entries of [KEPT]) {
    // Just `names` is taken; `reason` is there for whoever reads the table and plays no part in
    // the check.
    for (const [file, { names }] of Object.entries(entries)) {
      // Adds to the names a file already has, so a second table naming the same file would widen
      // its set, not replace it. For 'src/net/security.ts' there is no earlier set, `?? []` adds
      // nothing, and the result holds secureFetch alone.
      allowed.set(file, new Set([...(allowed.get(file) ?? []), ...names]));
    }
  }
  // Names count per file: appendTranscript is listed under src/chat/index.ts and again under
  // src/chat/appendTranscript.ts, because a face's entry and the export behind it are reported
  // separately.
  return allowed;
}
