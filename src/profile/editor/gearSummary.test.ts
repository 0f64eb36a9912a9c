/*
 * Checks the one-line gear texts by exact string. Tables of rows, each with an input and the text
 * it must give, run through formatGearSummary with the real English translations, so a changed
 * English text also breaks them. Stabilizer rows hold only the config and are wrapped into an
 * equipment record by the test body. The last block tests the shortening of kit names on its own.
 */
import { i18n, type Translate } from '@/i18n';

import { formatGearSummary, shortKitName } from './gearSummary';
import { applyStabilizerKit } from '../equipment/stabilizer/stabilizerKit';
import { catalogItem } from '../testFixtures';

/**
 * A translator fixed to English keeps the expected strings independent of whatever language i18n
 * has active.
 */
const t = i18n.getFixedT('en') as unknown as Translate;

// An expected undefined means the slot has nothing to say; toBe tells it apart from an empty
// string, which would be a failure here.
describe('formatGearSummary', () => {
  it.each([
    // riser dampers: short position labels, the fitted weight in parentheses when above 0
    ['riser_dampers', {}, undefined],
    [
      'riser_dampers',
      {
        riser_dampers: [
          { position: 'upper_front', mount_mode: 'adapter_combo', adapter_weight_g: 12, damper_weight_g: '33' },
          { position: 'lower_front', mount_mode: 'dedicated' },
          { position: 'grip_rear', mount_mode: 'dedicated', damper_weight_g: '84.4g', end_weight_g: 'heavy' },
        ],
      },
      'Upper(45g) · Lower · Rear(84g)',
    ],
    // A dedicated mount keeps an adapter weight hidden while editing; it is not fitted.
    ['riser_dampers', { riser_dampers: [{ position: 'upper_front', mount_mode: 'dedicated', adapter_weight_g: 12 }] }, 'Upper'],
    ['riser', { riser: ' Demo Riser 25 ', riser_length_in: 25 }, 'Demo Riser 25 · 25″'],
    ['riser', { riser_length_in: '27' }, '27″'],
    ['riser', { riser: '' }, undefined],
    ['limbs', { limbs: 'Carbon', limb_length_in: 68, limb_marked_lbs: '38' }, 'Carbon · 68″ · 38#'],
    // Blanks typed into a number field show no bare unit.
    ['limbs', { limbs: 'Carbon', limb_marked_lbs: '  ' }, 'Carbon'],
    ['sight', { sight_extension_in: 9 }, undefined],
    ['sight', { sight: 'Scope', sight_extension_in: 9 }, 'Scope · 9″'],
    ['sight', { sight_item_id: 'sgt', sight_extension_in: 9 }, '9″'],
    ['sight', { sight_model_id: 'cat_b', sight_extension_in: 9, sight_reach_in: 9.5 }, 'cat_b · 9.5″'],
    ['clicker', { use_clicker: false, clicker: 'Blade' }, 'No Clicker'],
    ['clicker', { use_clicker: true }, 'Using Clicker'],
    ['clicker', { clicker: 'Blade' }, 'Blade'],
    ['clicker', {}, undefined],
    ['plunger', { plunger: 'Demo Plunger' }, 'Demo Plunger'],
    ['rest', {}, undefined],
  ])('%s of %j reads %j', (slot, equipment, expected) => {
    // In the riser damper row the adapter and damper add up, 12 + 33 = 45, while the text 'heavy'
    // adds nothing to 84.4, which is rounded to 84.
    expect(formatGearSummary(slot, equipment, t)).toBe(expected);
  });

  // Side rods read 2× unless side_count is 1. Front and side weights are joined by a slash, so 115
  // in front with 70 and 60 at the sides reads 115g/70/60g.
  it.each([
    [
      'parts and weights',
      { has_main: true, main_rod_length_in: 30, has_side: true, side_count: 1, side_rod_length_in: 12, has_vbar: true, front_weight_g: 115, side_weight_left_g: 70, side_weight_right_g: 60 },
      'Main 30″+1×Side 12″+V-bar · 115g/70/60g',
    ],
    [
      'a kit name without its parenthesised part, an extender, equal side weights',
      { kit_name: 'Northline Pro Kit (碳纤维)', has_main: true, has_side: true, has_extender: true, extender_length_in: 4, side_weight_g: 70, side_weight_left_g: 70 },
      'Northline Pro Kit · Main+2×Side+Ext 4″ · 70g',
    ],
    ['only the side weight for both', { has_side: true, side_weight_g: '57' }, '2×Side · 57g'],
    ['no parts: the rod name and the weight model', { main_rod: 'Long', weight_model: 'Disc' }, 'Long · Disc'],
    // An emptied weight field shows nothing, not a bare "g".
    ['emptied weights', { has_main: true, front_weight_g: '', side_weight_left_g: '' }, 'Main'],
    ['a length of blanks', { has_main: true, main_rod_length_in: ' ' }, 'Main'],
    ['a kit without factory weights', applyStabilizerKit(catalogItem('kit_single')), 'Lite Barebow Kit · Main 28″+1×Side 12″'],
    ['weights of 0, chosen or typed, beside a side weight', { has_main: true, front_weight_g: '0', side_weight_left_g: 0, side_weight_g: 70 }, 'Main · 70g'],
  ])('stabilizer: %s', (_name, config, expected) => {
    expect(formatGearSummary('stabilizer', { stabilizer_config: config }, t)).toBe(expected);
  });

  it('falls back to the flat main rod without a stabilizer system or when it says nothing', () => {
    expect(formatGearSummary('stabilizer', { stabilizer: 'Long', stabilizer_length_in: 30 }, t)).toBe('Long · 30″');
    // An empty config is still a record, but all its pieces come out empty, so the flat field is
    // read as if there were no config.
    expect(formatGearSummary('stabilizer', { stabilizer: 'Long', stabilizer_config: {} }, t)).toBe('Long');
    expect(formatGearSummary('stabilizer', {}, t)).toBeUndefined();
  });
});

// Blanks on both sides of a parenthesis go with it, which is why Alpha and Beta end up joined. The
// last row is cut after 22 characters, in the middle of a word.
describe('shortKitName', () => {
  it.each([
    ['Northline Pro Kit (碳纤维)', 'Northline Pro Kit'],
    ['Alpha (long) Beta', 'AlphaBeta'],
    ['光弓套装（碳）', '光弓套装'],
    ['A very long kit name that goes on', 'A very long kit name t'],
  ])('%j gives %j', (name, expected) => {
    expect(shortKitName(name)).toBe(expected);
  });
});
