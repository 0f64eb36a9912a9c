/*
 * Sets up a training through the form, starts it, and compares the record stored on the server
 * with what was chosen. On the way it tries the custom arrow count and the custom shaft diameter,
 * then goes back to preset values, so the stored record also shows that the abandoned entries left
 * nothing behind. The record is read only once the scoring screen's number pad is up.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, screenshot, withApp } from './harness';
import { choose, createUser, openNewTraining, openTrainingHome, signInFromSplash, storedSessions } from './journeys';

after(closeBrowser);

type StoredSession = {
  user_id: string;
  session: {
    id: string;
    status: string;
    sub_mode: string;
    bow_type?: string;
    distance_m?: number;
    target_face: string;
    arrows_per_end: number;
    total_ends: number | null;
    context: Record<string, unknown>;
  };
};

/**
 * The button is found by its row label, but its visible text also includes the chosen value, so
 * callers match a part of the text.
 */
async function rowValue(page: Page, row: string): Promise<string> {
  return page.getByRole('button', { name: row, exact: true }).innerText();
}

test('a new training is set up, created on the server, and replaced by its scoring screen', async () => {
  const user = await createUser('setup', 'Setup');

  await withApp(async ({ page }) => {
    await signInFromSplash(page, user);

    await openTrainingHome(page);
    await openNewTraining(page);
    await page.getByText('新建训练').waitFor();
    await screenshot(page, 'training-new-form');

    await choose(page, 'Distance', '70 m');
    await choose(page, 'Target face', '80cm full', 'training-new-face-sheet');

    // A custom count field takes its label and length from the catalog's bounds.
    await choose(page, 'Arrows per end', 'Custom arrow count…');
    const customCount = page.getByLabel('Custom arrows per end (1–24)');
    // The letter is dropped and "7" stays. With "1.5" below, the separator ends the number, giving
    // 1 and not 15.
    await customCount.fill('7x');
    assert.equal(await customCount.inputValue(), '7');
    // A separator ends the count instead of joining the digits around it.
    await customCount.fill('1.5');
    assert.equal(await customCount.inputValue(), '1');
    await customCount.fill('7');
    // Two characters are enough for the upper bound of 24.
    assert.equal(await customCount.getAttribute('maxlength'), '2');
    await screenshot(page, 'training-new-custom-count');
    // Replaces the custom 7; the stored session must have 3 arrows per end.
    await choose(page, 'Arrows per end', '3 arrows');

    // A measured diameter near a nominal inner diameter is warned about.
    await choose(page, 'Arrow / Shaft', 'Custom measured OD (mm)');
    await page.getByLabel('Custom measured OD (mm)').fill('4.2');
    await page.getByText('usually nominal inner diameters', { exact: false }).waitFor();
    await screenshot(page, 'training-new-custom');

    // Choosing a preset replaces the custom 4.2 mm. The stiff tier then gives the 5.48 mm outer
    // diameter that the stored context must repeat.
    await choose(page, 'Arrow / Shaft', '3.2mm A/C (X10)');
    await page.getByRole('radio', { name: 'Stiff ≤450' }).click();
    await page.getByText('~5.48 mm', { exact: false }).waitFor();
    assert.match(await rowValue(page, 'Distance'), /70 m/);
    assert.match(await rowValue(page, 'Target face'), /80cm full/);
    assert.match(await rowValue(page, 'Arrows per end'), /3 arrows/);
    await screenshot(page, 'training-new-filled');

    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await page.getByTestId('number-pad').waitFor({ timeout: 10_000 });

    const mine = await storedSessions<StoredSession>(user.id);
    // Exactly one record: pressing Start must not create a second session.
    assert.equal(mine.length, 1);
    const { session } = mine[0];
    // The strict comparison also covers fields the test never set: bow_type must be undefined, and
    // 12 ends is the form's default.
    assert.deepEqual(
      {
        status: session.status,
        sub_mode: session.sub_mode,
        bow_type: session.bow_type,
        distance_m: session.distance_m,
        target_face: session.target_face,
        arrows_per_end: session.arrows_per_end,
        total_ends: session.total_ends,
      },
      {
        status: 'ongoing',
        sub_mode: 'score',
        bow_type: undefined,
        distance_m: 70,
        target_face: '80_full',
        arrows_per_end: 3,
        total_ends: 12,
      },
    );
    // Extra keys fail this comparison too, so a leftover from the custom diameter would be
    // noticed.
    assert.deepEqual(session.context, {
      arrow_preset_id: 'id_3_2_al_carbon',
      arrow_spine_tier: 'stiff',
      arrow_label: '3.2mm A/C (X10)',
      arrow_nominal_id_mm: 3.2,
      arrow_od_source: 'series_preset',
      arrow_diameter_mm: 5.48,
    });
    // The form replaced itself: the scoring screen sits right above the training home.
    assert.equal(await page.getByText('新建训练').count(), 0);
  });
});
