/*
 * Pins the built-in preset list: its ids in order, the soft, medium and stiff tiers on each preset
 * except wa_max_9_3, which has none, and one whole tier as built from its label and diameter pair.
 */
import { ARROW_SERIES_FALLBACK_PRESETS } from './arrowSeries';

describe('ARROW_SERIES_FALLBACK_PRESETS', () => {
  it('has the eight fallback presets with soft, medium, stiff tiers', () => {
    expect(ARROW_SERIES_FALLBACK_PRESETS.map((p) => p.id)).toEqual([
      'id_4_2_carbon',
      'id_3_2_carbon',
      'id_3_2_al_carbon',
      'id_4_0_carbon',
      'id_5_2_carbon',
      'id_6_2_carbon',
      'id_8_0_indoor',
      'wa_max_9_3',
    ]);
    for (const p of ARROW_SERIES_FALLBACK_PRESETS) {
      expect(p.spine_tiers.map((t) => t.id)).toEqual(p.id === 'wa_max_9_3' ? [] : ['soft', 'medium', 'stiff']);
    }
    expect(ARROW_SERIES_FALLBACK_PRESETS[0].spine_tiers[2]).toEqual({ id: 'stiff', spine_label: '≤450', od_mm: 6.09 });
  });
});
