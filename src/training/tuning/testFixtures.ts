/*
 * Supplies one complete landing reply that the tuning tests share and vary. The patch is spread
 * last and only at the top level, so overriding clusters or sight_recommendation replaces the
 * whole object, and an explicit undefined wipes the default.
 */
import type { LandingAnalysis } from '@/contract/tuningRecords';

// A landing analysis as the server sends it, for the tuning tests; each test overrides what it needs.

export function fixtureAnalysis(patch: Partial<LandingAnalysis> = {}): LandingAnalysis {
  // Built anew on each call, so tests cannot affect one another through it. The noise point's 88
  // is the largest physical coordinate and sets the view radius the geometry tests expect.
  return {
    ready: false,
    reason: 'insufficient_data',
    ev_offset_mm: { x: 3.2, y: 1.5 },
    clusters: {
      main: {
        count: 9,
        R50_mm: 21.4,
        cv: 0.38,
        center_mm: { x: 3.2, y: 1.5 },
        ellipse: { a: 28.1, b: 17.6, angle_deg: 25 },
      },
    },
    S_disp_mm: 24.9,
    segments: [
      { clean_points_centered: [{ x: -5.1, y: 2.2 }, { x: 7.9, y: -3.0 }], n_clean: 2 },
      { clean_points_centered: [], n_clean: 0 },
    ],
    variance: { S_phys: 24.9, S_conc: 18.2, S_betw: 6.7 },
    physical_radius_mm: 200,
    render_points: {
      main: [{ x: 4.1, y: -8.6 }],
      secondary: [{ x: -41.0, y: 30.2 }],
      noise: [{ x: 88.0, y: -60.0 }],
    },
    target_face: '40_triple',
    distance_m: 18,
    sight_recommendation: {
      ready: true,
      sight_type: 'click',
      L_mm: 812,
      adjustment_source: 'default',
      h: { dir: '右', clicks_rounded: 5, revs: 0, clicks_in_rev: 5 },
      v: { dir: 'up', clicks_rounded: 23, revs: 2, clicks_in_rev: 3 },
    },
    ...patch,
  };
}
