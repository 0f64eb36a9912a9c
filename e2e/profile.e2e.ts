/*
 * Checks that what is entered in the profile screens ends up in the stored record and comes back
 * from it. The journeys cover onboarding of a new account, editing one field, binding gear from
 * the catalog, and building a stabilizer; a last group pictures the screens in three more
 * languages. Most of them create a user, put a profile in place, sign in and then edit, comparing
 * the page with the record read through profileOf. The profile has to be in place before sign-in,
 * so that the app starts from it. The gear journey slows one equipment route and restores it in a
 * finally block.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, screenshot, settled, testRoute, withApp } from './harness';
import {
  chooseLanguageAtSignIn,
  createUser,
  openProfileEditor,
  passSplash,
  seedProfile,
  signInFromSplash,
  storedUser,
} from './journeys';

after(closeBrowser);

/**
 * Fields stay unknown, so a journey casts what it wants to look into. Equipment is named
 * separately because the checks reach inside it.
 */
type Profile = Record<string, unknown> & { equipment?: Record<string, unknown> };

const settle = (page: Page) => settled(page);

/** The wizard's header control; the bottom button carries the same label. */
async function headerButton(page: Page, name: string) {
  // Playwright refuses a click that matches two elements, so first() is needed; it takes the
  // earlier one in document order, which is the header's.
  await page.getByRole('button', { name, exact: true }).first().click();
}

/**
 * Reads the record behind the app, not what the page shows, so it can tell a saved value from a
 * draft. An account without a profile gives an empty object, and a check on a field then fails as
 * a plain mismatch instead of a type error.
 */
async function profileOf(userId: string): Promise<Profile> {
  return ((await storedUser(userId)).archery_profile ?? {}) as Profile;
}

test('a new account goes through the six onboarding steps and lands in the chat', async () => {
  // The time in the address keeps it new on each run, since registering needs an address that has
  // no account yet.
  const email = `onboard-${Date.now()}@example.com`;
  await withApp(async ({ page }) => {
    await passSplash(page);
    await page.getByRole('button', { name: 'New user' }).click();
    const register = page.getByTestId('register-screen');
    await page.getByTestId('register-email').fill(email);
    await page.getByTestId('register-code-send').click();
    await page.getByRole('alert').getByRole('button', { name: 'OK' }).click();
    // Stands in for reading the mail. It has to follow the send button, which is what creates the
    // code, and the address is encoded because it contains an @.
    const code = (await testRoute('GET', `/codes?email=${encodeURIComponent(email)}&purpose=register`)) as { code: string };
    await page.getByTestId('register-code').fill(code.code);
    await page.getByTestId('register-password').fill('first-arrows-1');
    await register.getByRole('checkbox').click();
    await register.getByRole('button', { name: 'Create account' }).click();

    const wizard = page.getByTestId('profile-wizard');
    await wizard.waitFor();
    await page.getByText('1 / 6').waitFor();
    await screenshot(page, 'profile-onboarding-gender');
    await page.getByRole('radio', { name: 'Female' }).click();
    await headerButton(page, 'Next');
    await page.getByRole('radio', { name: '18–25' }).click();
    await headerButton(page, 'Next');
    await page.getByTestId('profile-height').fill('168');
    await screenshot(page, 'profile-onboarding-height');
    await headerButton(page, 'Next');
    await page.getByRole('radio', { name: 'Left-handed bow' }).click();
    await headerButton(page, 'Next');
    await page.getByRole('radio', { name: 'Barebow' }).click();
    await screenshot(page, 'profile-onboarding-bow');
    await headerButton(page, 'Next');
    // The last step takes two values and its header button reads Done instead of Next.
    await page.getByText('6 / 6').waitFor();
    await page.getByTestId('profile-draw-weight').fill('32');
    await page.getByTestId('profile-draw-length').fill('27.5');
    await screenshot(page, 'profile-onboarding-draw');
    await headerButton(page, 'Done');

    await wizard.waitFor({ state: 'detached' });
    await page.getByTestId('chat-screen').waitFor();
    // What was entered is the stored profile now.
    await openProfileEditor(page);
    // Six steps give seven values, because the draw step holds both weight and length. The units
    // are added by the list: 32 is shown as 32 lbs and 168 as 168 cm.
    for (const value of ['Barebow', 'Left-handed bow', '32 lbs', '27.5 in', 'Female', '18–25', '168 cm']) {
      await page.getByTestId('profile-list').getByText(value, { exact: true }).waitFor();
    }
    await screenshot(page, 'profile-list-after-onboarding');
  });
});

test('one basic field is edited as a single step, a bad height shows every failure in one alert, and a legacy record loads', async () => {
  const user = await createUser('profile', 'Robin');
  await seedProfile(user.id, 'legacy');
  await withApp(async ({ page }) => {
    await signInFromSplash(page, user);
    await page.getByTestId('chat-screen').waitFor();
    await openProfileEditor(page);

    // The flat record reads as one arrow set and a stabilizer system.
    await page.getByRole('button', { name: 'Outdoor carbon shaft 700' }).waitFor();
    await page.getByText('Main 30″+V-bar').waitFor();
    await screenshot(page, 'profile-list-legacy');
    await page.getByTestId('gear-row-rest').scrollIntoViewIfNeeded();
    await screenshot(page, 'profile-list-legacy-gear');

    // The row opens the wizard step its field belongs to. Weight and length share a step, hence a
    // title that names both.
    await page.getByRole('button', { name: 'Actual Draw Weight (lbs)' }).click();
    await page.getByTestId('profile-wizard-title').getByText('Your actual draw weight and length').waitFor();
    await page.getByTestId('profile-draw-weight').fill('40');
    await screenshot(page, 'profile-step-draw');
    await headerButton(page, 'Save');
    await page.getByTestId('profile-list').waitFor();
    await page.getByText('40 lbs').waitFor();
    // Read after the list is back with the new value, so that the check does not race the save.
    const saved = await profileOf(user.id);
    // The comparison is strict: the typed text 40 has to be stored as a number.
    assert.equal(saved.draw_weight_lbs, 40);
    // The save rewrote the flat form: one stored set, its name in the flat field.
    assert.deepEqual(saved.equipment?.arrow_sets, [
      { id: 'arrow_primary', label: 'Outdoor carbon shaft 700', is_default: true, display_name: 'Outdoor carbon shaft 700 series', spine: 500, od_mm: 5.62, od_source: 'catalog_variant' },
    ]);
    // The draw step does not show this field, so the check guards against a save that drops what
    // it did not edit.
    assert.equal(saved.equipment?.use_clicker, true);

    await page.getByRole('button', { name: 'Height (cm)' }).click();
    // The lowest accepted height is 100, so 99 is the nearest whole number that is refused.
    await page.getByTestId('profile-height').fill('99');
    await headerButton(page, 'Save');
    const dialog = page.getByRole('alert');
    await dialog.getByText('Please check input').waitFor();
    await dialog.getByText('height_cm must be between 100 and 230').waitFor();
    await settle(page);
    await screenshot(page, 'profile-step-height-invalid');
    await dialog.getByRole('button', { name: 'OK' }).click();
    // Closing the alert leaves the step open with the typed value, so the user can correct it.
    assert.equal(await page.getByTestId('profile-height').inputValue(), '99');
    // The refused save must leave the stored height as it was.
    assert.equal((await profileOf(user.id)).height_cm, 176);
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Cancel leaves the step but keeps the draft: the list shows 99 cm while the record still
    // holds 176.
    await page.getByText('99 cm').waitFor();
  });
});

test('a riser and a sight are bound from the catalog, an arrow set gets a shaft and its outer diameter, and all of it is there after a reload', async () => {
  const user = await createUser('gear', 'Robin');
  await seedProfile(user.id, 'legacy');
  try {
    await withApp(async ({ page }) => {
      await signInFromSplash(page, user);
      await page.getByTestId('chat-screen').waitFor();
      await openProfileEditor(page);
      // The legacy names are unbound: the catalog suggests matches for them.
      await page.getByTestId('gear-dot-riser').waitFor();

      await page.getByTestId('gear-row-riser').click();
      await page.getByTestId('gear-suggestion').waitFor();
      await page.getByRole('button', { name: 'Pick from catalog ›' }).click();
      // A locator is looked up again at each use, so this one also serves the sight and arrow
      // pickers opened later.
      const picker = page.getByTestId('equipment-picker');
      await picker.getByRole('button', { name: 'Demo Riser 25' }).waitFor();
      // The picker starts its search with the name already in the slot, so the match is listed
      // without typing.
      assert.equal(await page.getByTestId('equipment-picker-search').inputValue(), 'Demo Riser 25');
      await settle(page);
      await screenshot(page, 'profile-picker-riser');
      await picker.getByRole('button', { name: 'Demo Riser 25' }).click();
      await picker.waitFor({ state: 'detached' });
      // Choosing an item stores its catalog id next to the name; this line is the visible sign of
      // that link.
      await page.getByText('Linked rsr_demo_25').waitFor();
      await screenshot(page, 'profile-gear-riser');
      await headerButton(page, 'Save');
      await page.getByTestId('profile-list').waitFor();
      await page.getByText('Demo Riser 25 · 25″').waitFor();

      await page.getByTestId('gear-row-sight').click();
      await page.getByRole('button', { name: 'Pick from catalog ›' }).click();
      await picker.getByRole('button', { name: 'Demo Sight RC-9' }).click();
      await picker.waitFor({ state: 'detached' });
      await page.getByText('Linked sgt_demo_rc9').waitFor();
      await screenshot(page, 'profile-gear-sight');
      await headerButton(page, 'Save');
      await page.getByTestId('profile-list').waitFor();
      await page.getByText('Demo Sight RC-9 · 9.5″').waitFor();

      // A second arrow set: the shaft from the catalog, then a spine whose variant has no diameter.
      await testRoute('PUT', '/equipment/behaviour', { endpoint: 'resolve', delay_ms: 1500 });
      await page.getByRole('button', { name: '+ Add arrow set' }).first().click();
      await page.getByTestId('arrow-set-editor').waitFor();
      await page.getByRole('button', { name: 'Pick from catalog ›' }).click();
      await picker.getByRole('button', { name: 'Demo Carbon 4.2' }).click();
      await picker.waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('arrow-od').inputValue(), '5.62');
      await page.getByTestId('arrow-od-caption').getByText(/^From official catalog specs/).waitFor();
      await page.getByRole('radio', { name: '700', exact: true }).click();
      // The estimate shows at once; the server's answer replaces it when it comes.
      await page.getByTestId('arrow-od-caption').getByText(/^Estimated from ID \+ GPI physics/).waitFor();
      // Taken while the answer is still held back, to be compared with the value that replaces it.
      const estimate = await page.getByTestId('arrow-od').inputValue();
      await screenshot(page, 'profile-arrow-set-estimate');
      // The limit of five seconds leaves ample room for the delay of 1.5 seconds.
      await page.getByTestId('arrow-od-caption').getByText(/^From official catalog specs/).waitFor({ timeout: 5000 });
      const resolved = await page.getByTestId('arrow-od').inputValue();
      // The caption alone could change while the number stayed; this proves that the field itself
      // was refilled.
      assert.notEqual(resolved, estimate);
      await screenshot(page, 'profile-arrow-set-resolved');
      // Lifts the delay for the rest of the journey. The finally block does the same for a run
      // that fails before this point.
      await testRoute('PUT', '/equipment/behaviour', {});
      await page.getByTestId('arrow-cut-length').fill('28.5');
      await headerButton(page, 'Save');
      await page.getByTestId('profile-list').waitFor();
      await page.getByRole('button', { name: '箭组 2' }).waitFor();

      const saved = await profileOf(user.id);
      const sets = saved.equipment?.arrow_sets as Record<string, unknown>[];
      assert.equal(sets.length, 2);
      // The id is generated, so it is compared with itself. The diameter is blanked here and
      // checked on its own below; it appears as undefined on both sides because a strict
      // comparison tells a missing key from an undefined one.
      assert.deepEqual(
        { ...sets[1], od_mm: undefined },
        { id: sets[1].id, label: '箭组 2', item_id: 'arw_demo_carbon', display_name: 'Demo Carbon 4.2', spine: 700, cut_length_in: 28.5, od_mm: undefined, inner_diameter_mm: 4.2, gpi: 6.3, od_source: 'catalog_model_median' },
      );
      // Ties the record to the page: the stored number, written as text, must equal what the field
      // showed after the server's answer, not the earlier estimate.
      assert.equal(String(sets[1].od_mm), resolved);
      assert.equal(saved.equipment?.riser_item_id, 'rsr_demo_25');
      assert.equal(saved.equipment?.sight_model_id, 'cat_b');

      // After a reload (the browser keeps no session) the sign-in reopens the profile, with the
      // stored record.
      await page.reload();
      await signInFromSplash(page, user);
      await page.getByTestId('profile-list').waitFor();
      // Shows that the address survived both the reload and the sign-in, without the editor being
      // opened again by hand.
      assert.equal(new URL(page.url()).pathname, '/profile');
      await page.getByRole('button', { name: '箭组 2' }).waitFor();
      await page.getByTestId('gear-row-rest').scrollIntoViewIfNeeded();
      await page.getByText('Demo Riser 25 · 25″').waitFor();
      await page.getByText('Demo Sight RC-9 · 9.5″').waitFor();
      await screenshot(page, 'profile-list-after-gear');
    });
  } finally {
    // The delay is set outside the page and outlives it, so it is lifted even when a check above
    // throws.
    await testRoute('PUT', '/equipment/behaviour', {});
  }
});

test('a stabilizer kit with a changed side length, front weight and custom rod tip, and a riser damper at a port, survive a reload', async () => {
  const user = await createUser('stab', 'Robin');
  // Starts with a riser that carries its catalog id and with no stabilizer at all, so the
  // stabilizer values checked later come from this journey's choices.
  await testRoute('PUT', `/users/${user.id}/archery-profile`, {
    archery_profile: { bow_type: 'recurve', hand: 'right', equipment: { riser: 'Demo Riser 25', riser_item_id: 'rsr_demo_25' } },
  });
  await withApp(async ({ page }) => {
    await signInFromSplash(page, user);
    await page.getByTestId('chat-screen').waitFor();
    await openProfileEditor(page);
    const picker = page.getByTestId('equipment-picker');

    await page.getByTestId('gear-row-stabilizer').click();
    await page.getByTestId('stab-pick-kit').click();
    await picker.getByRole('button', { name: 'Northline Pro Kit (碳纤维)' }).click();
    await picker.waitFor({ state: 'detached' });
    await page.getByText('★ Northline Pro Kit (碳纤维) (kit_nl_pro)').waitFor();
    await screenshot(page, 'profile-stabilizer-kit');
    // Overrides one value of the chosen kit. The kit's name stays in the summary, while the side
    // length there reads 11″.
    await page.getByTestId('stab-field-side_rod_length_in').fill('11');
    await page.getByTestId('stab-chips-front_weight_g').getByRole('radio', { name: '142g', exact: true }).click();
    const right = page.getByTestId('stab-damper-right');
    await right.scrollIntoViewIfNeeded();
    // The search stays inside the right card, so the left rod is left alone; the record later has
    // to show custom on the right and none on the left.
    await right.getByRole('button', { name: 'Replace / Pick' }).click();
    await picker.getByRole('button', { name: 'Generic Dome' }).click();
    await picker.waitFor({ state: 'detached' });
    await page.getByText('Linked dmp_generic').waitFor();
    await settle(page);
    await screenshot(page, 'profile-stabilizer-dampers');
    await headerButton(page, 'Save');
    await page.getByTestId('profile-list').waitFor();
    // Two parts come from the edits above: 11″ from the typed side length and 142g from the front
    // weight chip. The text is kept in a constant because the same line must appear again after
    // the reload.
    const stabSummary = 'Northline Pro Kit · Main 30″+2×Side 11″+Ext 4″+V-bar · 142g/70g';
    await page.getByText(stabSummary).waitFor();

    await page.getByTestId('gear-row-riser_dampers').click();
    const upper = page.getByTestId('riser-port-upper_front');
    await upper.getByText('✓ Verified present on this riser').waitFor();
    // The port is switched on before a damper is picked for it.
    await page.getByTestId('riser-toggle-upper_front').click();
    await page.getByTestId('riser-pick-damper-upper_front').click();
    await picker.getByRole('button', { name: 'Northline Dome' }).click();
    await picker.waitFor({ state: 'detached' });
    // Picking the damper fills in its weight, so nothing is typed here.
    assert.equal(await page.getByTestId('riser-damper-weight-upper_front').inputValue(), '33');
    await settle(page);
    await screenshot(page, 'profile-riser-dampers');
    await headerButton(page, 'Save');
    await page.getByTestId('profile-list').waitFor();
    // The row shows the load on the port, not the damper alone: 33 g of damper and 12 g of adapter
    // make 45 g. The damper's length in the record is also 45, but in millimetres.
    await page.getByText('Upper(45g)').waitFor();

    const equipment = (await profileOf(user.id)).equipment ?? {};
    // The whole list is compared, so a second entry for a port that was not switched on would
    // fail.
    assert.deepEqual(equipment.riser_dampers, [
      { position: 'upper_front', mount_mode: 'adapter_combo', damper_name: 'Northline Dome', damper_item_id: 'dmp_nl_dome', damper_weight_g: 33, damper_length_mm: 45, adapter_weight_g: 12, angle_deg: 0 },
    ]);
    const config = equipment.stabilizer_config as Record<string, unknown>;
    assert.equal(config.side_rod_length_in, 11);
    assert.equal(config.front_weight_g, 142);
    // Mode, name and catalog id of the right tip belong together; the left mode is included to
    // show that the change stayed on one side.
    assert.deepEqual(
      [config.right_damper_mode, config.right_damper, config.right_damper_item_id, config.left_damper_mode],
      ['custom', 'Generic Dome', 'dmp_generic', 'none'],
    );
    // The flat field holds a different name from the kit shown in the summary, so the two must not
    // be expected to match.
    assert.equal(equipment.stabilizer, 'Northline Pro Long');

    // From here on the values can come from the stored record alone, since a reload drops whatever
    // the page held.
    await page.reload();
    await signInFromSplash(page, user);
    await page.getByTestId('profile-list').waitFor();
    assert.equal(new URL(page.url()).pathname, '/profile');
    await page.getByTestId('gear-row-rest').scrollIntoViewIfNeeded();
    await page.getByText(stabSummary).waitFor();
    await page.getByText('Upper(45g)').waitFor();
    await screenshot(page, 'profile-list-after-stabilizer');
  });
});

// The labels are written out instead of being looked up, so a changed translation makes the
// journey fail at the control it belongs to.
for (const [lang, nativeName, signInLabel, heightRow, save] of [
  ['zh', '简体中文', '登录', '身高 (cm)', '保存'],
  ['es', 'Español', 'Iniciar sesión', 'Altura (cm)', 'Guardar'],
  ['ru', 'Русский', 'Войти', 'Рост (cm)', 'Сохранить'],
] as const) {
  test(`the profile list and a step read ${lang}`, async () => {
    const user = await createUser(`profile-${lang}`, 'Robin');
    await seedProfile(user.id, 'full');
    await withApp(async ({ page }) => {
      await passSplash(page);
      await chooseLanguageAtSignIn(page, nativeName);
      await page.getByTestId('login-email').fill(user.email);
      await page.getByTestId('login-password').fill(user.password);
      // The fields are found by test id, but the button by its label, which checks that the chosen
      // language has taken effect.
      await page.getByTestId('login-screen').getByRole('button', { name: signInLabel, exact: true }).click();
      await page.getByTestId('chat-screen').waitFor();
      await openProfileEditor(page);
      await settle(page);
      await screenshot(page, `profile-list-full-${lang}`);
      await page.getByTestId('gear-row-rest').scrollIntoViewIfNeeded();
      await screenshot(page, `profile-list-full-gear-${lang}`);
      // The gear editors and the catalog picker.
      await page.getByTestId('gear-row-sight').click();
      await page.getByTestId('gear-editor-sight').waitFor();
      await settle(page);
      await screenshot(page, `profile-gear-sight-${lang}`);
      await page.getByTestId('equipment-picker').waitFor({ state: 'detached' }).catch(() => undefined);
      // The third button opens the catalog picker; position is used because the label is
      // translated.
      await page.getByTestId('gear-editor-sight').getByRole('button').nth(2).click();
      await page.getByTestId('equipment-picker').waitFor();
      // Waits for a result, so that the picture shows a filled list and not one that is still
      // loading.
      await page.getByTestId('equipment-picker').getByRole('button', { name: 'Demo Scope X' }).waitFor();
      await settle(page);
      await screenshot(page, `profile-picker-sight-${lang}`);
      // The picker lies over the editor, so it is closed first; the first button of each leads
      // back one level.
      await page.getByTestId('equipment-picker').getByRole('button').first().click();
      await page.getByTestId('equipment-picker').waitFor({ state: 'detached' });
      await page.getByTestId('gear-editor-sight').getByRole('button').first().click();
      // The name of an arrow set is the user's own data, so it reads the same in all three
      // languages.
      await page.getByRole('button', { name: '室外 50m' }).click();
      await page.getByTestId('arrow-set-editor').waitFor();
      await settle(page);
      await screenshot(page, `profile-arrow-set-${lang}`);
      await page.getByTestId('arrow-set-editor').getByRole('button').first().click();
      await page.getByTestId('gear-row-clicker').click();
      await settle(page);
      await screenshot(page, `profile-gear-clicker-${lang}`);
      await page.getByTestId('gear-editor-clicker').getByRole('button').first().click();
      await page.getByTestId('gear-row-stabilizer').click();
      await page.getByTestId('gear-editor-stabilizer').waitFor();
      await settle(page);
      await screenshot(page, `profile-stabilizer-${lang}`);
      // The stabilizer editor is taken in three pictures, each scrolled to a further part: the
      // top, the weights and the dampers.
      await page.getByTestId('stab-block-weights').scrollIntoViewIfNeeded();
      await screenshot(page, `profile-stabilizer-weights-${lang}`);
      await page.getByTestId('stab-damper-right').scrollIntoViewIfNeeded();
      await screenshot(page, `profile-stabilizer-dampers-${lang}`);
      await page.getByTestId('gear-editor-stabilizer').getByRole('button').first().click();
      await page.getByTestId('gear-row-riser_dampers').click();
      await page.getByTestId('gear-editor-riser_dampers').waitFor();
      await settle(page);
      await screenshot(page, `profile-riser-dampers-${lang}`);
      await page.getByTestId('riser-port-grip_rear').scrollIntoViewIfNeeded();
      await screenshot(page, `profile-riser-dampers-rear-${lang}`);
      await page.getByTestId('gear-editor-riser_dampers').getByRole('button').first().click();

      // The exact match includes the unit, which stays cm in each language.
      await page.getByRole('button', { name: heightRow, exact: true }).click();
      // Uses a height below the accepted range to bring up the alert, so that its translated text
      // can be pictured.
      await page.getByTestId('profile-height').fill('99');
      await headerButton(page, save);
      await page.getByRole('alert').waitFor();
      await settle(page);
      await screenshot(page, `profile-step-height-invalid-${lang}`);
    });
  });
}
