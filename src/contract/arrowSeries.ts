// The built-in arrow series, offered when the catalog sends none.
import type { ArrowSeriesPreset } from './trainingRecords';

/** Arrow series preset chosen when nothing else decides. */
export const DEFAULT_ARROW_SERIES_ID = 'id_4_2_carbon';

/**
 * The rows call preset above its declaration, which works only because function declarations are
 * hoisted; a const arrow function in its place would throw while the module loads. Each tier pair
 * is a spine label and an outer diameter in mm, and the pairs must run from soft to stiff. In the
 * rows with tiers the default diameter equals that of the middle tier, such as 5.52 for
 * id_4_2_carbon, so change both together.
 */
export const ARROW_SERIES_FALLBACK_PRESETS: readonly ArrowSeriesPreset[] = [
  preset('id_4_2_carbon', 4.2, 'pure_carbon', '4.2 碳箭', 5.52, [4.96, 6.5], [
    ['≥800', 5.26],
    ['500–750', 5.52],
    ['≤450', 6.09],
  ]),
  preset('id_3_2_carbon', 3.2, 'pure_carbon', '3.2 碳箭', 4.8, [4.18, 5.54], [
    ['≥800', 4.52],
    ['500–750', 4.8],
    ['≤450', 5.28],
  ]),
  preset('id_3_2_al_carbon', 3.2, 'al_carbon', '3.2 铝碳箭 (X10)', 5.08, [4.5, 5.82], [
    ['≥800', 4.7],
    ['500–750', 5.08],
    ['≤450', 5.48],
  ]),
  preset('id_4_0_carbon', 4, 'al_carbon', '4.0mm 箭 (ACE / Avance)', 5.49, [5.03, 6.22], [
    ['≥800', 5.26],
    ['500–750', 5.49],
    ['≤450', 5.84],
  ]),
  preset('id_5_2_carbon', 5.2, 'pure_carbon', '5.2 / 5mm 复合原野箭', 6.63, [6.1, 7.8], [
    ['≥700', 6.28],
    ['500–650', 6.63],
    ['≤450', 6.76],
  ]),
  preset('id_6_2_carbon', 6.2, 'pure_carbon', '6.2 传统 / 美猎 / 馆用箭', 7.32, [6.85, 9.4], [
    ['≥800', 6.93],
    ['500–750', 7.32],
    ['≤450', 7.45],
  ]),
  preset('id_8_0_indoor', 8, 'pure_carbon', '8.0 室内粗箭 (23管)', 9.05, [8.84, 9.3], [
    ['标准', 8.97],
    ['23管', 9.05],
    ['WA上限', 9.3],
  ]),
  preset('wa_max_9_3', null, 'pure_carbon', '室内大粗箭 (WA 9.3mm 上限)', 9.3, [9.2, 9.3], []),
];

function preset(
  id: string,
  nominalIdMm: number | null,
  material: ArrowSeriesPreset['material'],
  label: string,
  defaultOdMm: number,
  odRangeMm: [number, number],
  tiers: [string, number][],
): ArrowSeriesPreset {
  // Tier ids go by position: the third pair of id_4_2_carbon, '≤450' with 6.09, becomes the
  // 'stiff' tier. A fourth pair would get an undefined id.
  const ids = ['soft', 'medium', 'stiff'] as const;
  return {
    id,
    nominal_id_mm: nominalIdMm,
    material,
    label,
    default_od_mm: defaultOdMm,
    od_range_mm: odRangeMm,
    spine_tiers: tiers.map(([spineLabel, odMm], i) => ({ id: ids[i], spine_label: spineLabel, od_mm: odMm })),
  };
}
