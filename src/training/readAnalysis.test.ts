/*
 * Checks the analysis reader together with the formatters that consume its result, by running both
 * on replies built around a list of field names.
 */
import { expectOnlyInvalidReply } from '@/test-fuzz';

import { readLandingAnalysis } from './readAnalysis';
import { fmtSightAxis, heroStats, offsetText, sightBasisText, statusChip } from './tuning/tuningFormat';

/**
 * Returns the key itself, so the formatters run without any translation catalog.
 */
const t = (key: string) => key;

describe('the analysis reader', () => {
  it('give the card only texts and numbers it can format, whatever the reply holds', () => {
    expectOnlyInvalidReply(
      (reply) => {
        const analysis = readLandingAnalysis(reply);
        // May be null, hence the optional access to its axes below.
        const advice = analysis.sight_recommendation;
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
});
