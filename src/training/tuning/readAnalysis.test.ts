/*
 * Checks that the landing analysis and the voice reply, both read from loosely typed data, come
 * out in a form the formatters and callers can work with.
 */
import { expectOnlyInvalidReply } from '@/test-fuzz';

import { normalizeVoiceReply } from '../voice/voiceScoring';
import { readLandingAnalysis } from './readAnalysis';
import { fmtSightAxis, heroStats, offsetText, sightBasisText, statusChip } from './tuningFormat';

const t = (key: string) => key;

describe('analysis and voice readers', () => {
  it('give the card only texts and numbers it can format, whatever the reply holds', () => {
    expectOnlyInvalidReply(
      (reply) => {
        const analysis = readLandingAnalysis(reply);
        const advice = analysis.sight_recommendation;
        // Running the formatters on the result exposes a wrongly typed value that the reader let
        // through; the optional chaining covers advice read as null.
        return [
          heroStats(analysis),
          offsetText(analysis.ev_offset_mm, t),
          statusChip(analysis, t),
          sightBasisText(advice, t),
          fmtSightAxis(advice?.h, false, t),
          fmtSightAxis(advice?.v, true, t),
        ];
      },
      ['clusters', 'main', 'sight_recommendation', 'h', 'v', 'dir', 'mm', 'revs', 'clicks_rounded', 'ev_offset_mm', 'x', 'y', 'reason', 'ready', 'L_mm'],
    );
  });

  it('read a voice reply field by field', () => {
    expectOnlyInvalidReply(normalizeVoiceReply, ['request_id', 'arrows', 'requires_resolution', 'over_count', 'asr_raw', 'sensevoice', 'raw']);
    // '9' becomes the number 9. Converting an object whose toString is a string would throw, so it
    // has to be dropped without conversion.
    expect(
      normalizeVoiceReply({ request_id: 7, arrows: ['9', { toString: 'x' }], over_count: { valueOf: 1 }, asr_raw: 'text', notes: 'ok' }),
    ).toEqual({ arrows: [9], notes: 'ok' });
  });
});
