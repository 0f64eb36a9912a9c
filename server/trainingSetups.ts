// The set-ups the stand-in server remembers from each user's history: the last one, the last per
// distance and the counts the user often enters, handed out with the set-up catalog.
import type { RememberedSetup, TrainingCatalog, TrainingSession, UserPreferences } from '../src/contract/trainingRecords';
import { isFiniteNumber as finite } from '../src/contract/guards';
import { sessionsOf, type TrainingState } from './trainingState';

/**
 * Keeps only what is needed to start a similar session. Optional fields that are missing or empty
 * are left out instead of being stored as undefined.
 */
function setupOf(session: TrainingSession): RememberedSetup {
  const setup: RememberedSetup = {
    sub_mode: session.sub_mode,
    target_face: session.target_face,
    arrows_per_end: session.arrows_per_end,
    total_ends: session.total_ends,
  };
  if (session.bow_type) setup.bow_type = session.bow_type;
  if (finite(session.distance_m)) setup.distance_m = session.distance_m;
  const context = session.context ?? {};
  if (context.arrow_set_id) setup.arrow_set_id = context.arrow_set_id;
  if (context.arrow_preset_id) setup.arrow_preset_id = context.arrow_preset_id;
  if (context.arrow_spine_tier) setup.arrow_spine_tier = context.arrow_spine_tier;
  if (finite(context.arrow_diameter_mm)) setup.arrow_diameter_mm = context.arrow_diameter_mm;
  return setup;
}

/** Counts the user often enters that are no presets: most used first, then most recent. */
function frequentCounts(values: (number | null)[], presets: readonly number[] | undefined, max = 3): number[] {
  // The first index a value appears at stands for how recent it is, which relies on the values
  // arriving newest first.
  const tally = new Map<number, { count: number; first: number }>();
  values.forEach((value, index) => {
    // Sessions without a planned number of ends and counts already offered as presets are not
    // tallied.
    if (value === null || (presets ?? []).includes(value)) return;
    const entry = tally.get(value) ?? { count: 0, first: index };
    entry.count += 1;
    tally.set(value, entry);
  });
  // With no presets, 5, 4, 4, 5, 7 gives 5, 4, 7: 5 and 4 both occur twice, but 5 appears first.
  return [...tally.entries()]
    .sort((a, b) => b[1].count - a[1].count || a[1].first - b[1].first)
    .slice(0, max)
    .map(([value]) => value);
}

/**
 * Worked out from the sessions on each call and not stored, so a deleted session stops counting at
 * once.
 */
export function userPreferences(state: TrainingState, userId: string): UserPreferences {
  const history = sessionsOf(state, userId).map((s) => s.session);
  const byDistance: Record<string, RememberedSetup> = {};
  for (const session of history) {
    if (!finite(session.distance_m)) continue;
    const key = String(session.distance_m);
    // The first session met for a distance wins and later ones do not overwrite it, so history at
    // 18, 70, 18 keeps the set-up of the first 18.
    if (!byDistance[key]) byDistance[key] = setupOf(session);
  }
  return {
    default_setup: history.length > 0 ? setupOf(history[0]) : null,
    by_distance: byDistance,
    custom_arrows_per_end: frequentCounts(
      history.map((s) => s.arrows_per_end),
      state.catalog.arrows_per_end_preset,
    ),
    custom_total_ends: frequentCounts(
      history.map((s) => s.total_ends),
      state.catalog.ends_preset,
    ),
  };
}

export function catalogFor(state: TrainingState, userId: string): TrainingCatalog {
  // The shared catalog is cloned, so changes to the answer do not reach the server's state. The
  // preferences are placed last and replace any the catalog already held.
  return { ...structuredClone(state.catalog), user_preferences: userPreferences(state, userId) };
}
