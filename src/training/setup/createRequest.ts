// The create request of the set-up form: the form checked in the order the user would fix it,
// and the arrow fields each choice sends with the new session.
import type { TranslateParams } from '@/i18n';
import { arrowsPerEndBounds, catalogDefaultArrowOdMm, totalEndsBounds } from '@/contract/catalogDefaults';
import type { OdSource } from '@/contract/equipmentRecords';
import { sessionFaceId } from '@/contract/targetFaces';
import type { CreateSessionBody, SessionContext, TrainingCatalog } from '@/contract/trainingRecords';

import { CUSTOM_ARROW_KEY, type ArrowOption, type ArrowSelection } from './arrowOptions';
import { customOdMm, effectiveTier, finitePositive, selectedArrowOption } from './arrowSelection';
import { parseCustomCount } from './countRows';
import type { SetupState } from './setupState';

/**
 * The strings are translation keys, and params holds the values the message needs, such as { min:
 * 1, max: 24 }; translating is left to whoever shows the alert.
 */
export type FormAlert = { title: string; message?: string; params?: TranslateParams };

/**
 * The diameter stands beside the context and is taken out of the context type, so it is sent once,
 * at the top level of the body.
 */
type ArrowCreateFields =
  | { ok: true; arrow_diameter_mm: number; context: Omit<SessionContext, 'arrow_diameter_mm'> }
  | { ok: false; alert: FormAlert };

export function arrowCreateFields(
  selection: ArrowSelection,
  options: readonly ArrowOption[],
  customText: string,
  defaultOdMm: number,
): ArrowCreateFields {
  // The custom entry is settled by its text alone, before any lookup among the options: "5.5"
  // gives 5.5 with the label "5.5 mm", and text that yields no diameter stops the create.
  if (selection.key === CUSTOM_ARROW_KEY) {
    const od = customOdMm(customText);
    if (od === null) return { ok: false, alert: { title: 'training.create_failed', message: 'training.arrow_custom_invalid' } };
    return { ok: true, arrow_diameter_mm: od, context: { arrow_od_source: 'user_override', arrow_label: `${od} mm` } };
  }

  const option = selectedArrowOption(options, selection.key);
  const tier = effectiveTier(option, selection.tierId);
  // The most specific diameter wins: the tier's, then the option's, then the catalog default.
  // Preset id_4_2_carbon with tier stiff gives 6.09, while a key no option has falls through to
  // the default.
  const diameter = finitePositive(tier?.od_mm) ?? finitePositive(option?.od_mm) ?? defaultOdMm;
  const context: Omit<SessionContext, 'arrow_diameter_mm'> = {};
  if (option) {
    if (option.arrow_set_id) context.arrow_set_id = option.arrow_set_id;
    if (option.preset_id) context.arrow_preset_id = option.preset_id;
    // A tier belongs to a series preset, so one left over in the selection is not sent along with
    // a profile set.
    if (option.preset_id && tier) context.arrow_spine_tier = tier.id;
    if (option.arrow_label) context.arrow_label = option.arrow_label;
    if (option.shaft_item_id) context.shaft_item_id = option.shaft_item_id;
    // Spine and nominal diameter are tested against undefined and null, not for truthiness, so a 0
    // would still be sent; the text fields above are dropped when empty.
    if (option.spine !== undefined) context.arrow_spine = option.spine;
    if (option.nominal_id_mm !== null) context.arrow_nominal_id_mm = option.nominal_id_mm;
    if (option.od_source) context.arrow_od_source = option.od_source as OdSource;
  }
  return { ok: true, arrow_diameter_mm: diameter, context };
}

type CreateRequest = { ok: true; body: CreateSessionBody } | { ok: false; alert: FormAlert };

/** Checks the form in the order the user would fix it and builds the create request. */
export function buildCreateRequest(
  state: SetupState,
  catalog: TrainingCatalog,
  arrowOptions: readonly ArrowOption[],
  hasOngoing: boolean,
): CreateRequest {
  // Comes first, so a form with several problems reports the face; it also narrows the face to a
  // non-null value for sessionFaceId below.
  if (!state.face) return { ok: false, alert: { title: 'training.select_face_required' } };

  const arrowBounds = arrowsPerEndBounds(catalog);
  let arrowsPerEnd = state.arrowsPerEnd;
  if (state.customArrows) {
    // The typed text is parsed again because state.arrowsPerEnd follows valid input only. After
    // typing "25" with a maximum of 24 the state still holds 6, and sending that would ignore what
    // the field shows.
    const n = parseCustomCount(state.customArrowsText, arrowBounds);
    if (n === null) {
      return {
        ok: false,
        alert: { title: 'training.create_failed', message: 'training.custom_arrows_invalid', params: { ...arrowBounds } },
      };
    }
    arrowsPerEnd = n;
  }

  const endBounds = totalEndsBounds(catalog);
  // Null means unlimited ends and goes into the body as it is; a typed total replaces it only
  // after passing the bounds.
  let totalEnds = state.totalEnds;
  if (state.customEnds) {
    const n = parseCustomCount(state.customEndsText, endBounds);
    if (n === null) {
      return {
        ok: false,
        alert: { title: 'training.create_failed', message: 'training.custom_ends_invalid', params: { ...endBounds } },
      };
    }
    totalEnds = n;
  }

  const arrow = arrowCreateFields(
    { key: state.arrowKey, tierId: state.tierId },
    arrowOptions,
    state.customOdText,
    catalogDefaultArrowOdMm(catalog),
  );
  // The arrow is checked after both counts, and its alert already has the shape this method
  // returns.
  if (!arrow.ok) return arrow;

  const body: CreateSessionBody = {
    sub_mode: state.mode,
    target_face: sessionFaceId(state.face, state.bow),
    arrows_per_end: arrowsPerEnd,
    total_ends: totalEnds,
    arrow_diameter_mm: arrow.arrow_diameter_mm,
    replace_ongoing: hasOngoing,
  };
  // Bow and distance are added only when chosen, so the body lacks the field rather than carrying
  // null. An empty context is left out in the same way.
  if (state.bow) body.bow_type = state.bow;
  if (state.distance !== null) body.distance_m = state.distance;
  if (Object.keys(arrow.context).length > 0) body.context = arrow.context;
  return { ok: true, body };
}
