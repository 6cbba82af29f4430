import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { ORIGIN, screenshot, serverForSuite, settledScreenshot, withApp, type BrowserSession } from './support/harness';
import { signIn } from './support/flows';

// The demo kitchen sits at 12.9716, 77.5946 with an 8 km radius (server/src/db/seed.ts); the
// geocoding stand-in knows the streets around it.
const KASTURBA_ROAD = { latitude: 12.9716, longitude: 77.5963 };
const WHITEFIELD = { latitude: 12.9698, longitude: 77.75 };

const KASTURBA_LINE = '21 Kasturba Road, Sampangi Rama Nagar, Bengaluru, KA, 560001';
const LAVELLE_LINE = 'Lavelle Road, Bengaluru, KA, 560001';

async function grantPosition(app: BrowserSession, position: { latitude: number; longitude: number }) {
  await app.context.grantPermissions(['geolocation'], { origin: ORIGIN });
  await app.context.setGeolocation({ ...position, accuracy: 10 });
}

/** Waits for visible text; a plain text must match a whole element, so Home's header under a pushed screen does not count. */
async function seeText(page: Page, text: string | RegExp, timeout = 15000): Promise<void> {
  await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor({ timeout });
}

const deliveryLabel = (page: Page) => page.getByRole('button', { name: /^Delivering to / });

async function fillAddress(page: Page, fields: Record<string, string>) {
  for (const [label, value] of Object.entries(fields)) await page.getByLabel(label, { exact: true }).fill(value);
}

async function fieldValue(page: Page, label: string): Promise<string> {
  return page.getByLabel(label, { exact: true }).inputValue();
}

describe('delivery location and saved addresses', () => {
  serverForSuite();

  test('Home delivers to the phone\'s position; addresses are added from it and from typed text, edited, chosen and deleted', () =>
    withApp(async (app) => {
      const { page } = app;
      await grantPosition(app, KASTURBA_ROAD);
      await signIn(page, '9876500071');

      // The silent capture at the first activation makes the position the delivery choice.
      await seeText(page, 'DELIVERING TO', 20000);
      await seeText(page, /^Current location - 21, Kasturba Rd, Sampangi Rama Nagar/);
      await screenshot(page, 'location-home');

      await deliveryLabel(page).click();
      await seeText(page, 'Choose delivery address');
      await seeText(page, 'No saved addresses');
      await screenshot(page, 'location-addresses-empty');

      // From the current position.
      await page.getByRole('button', { name: 'Add New Address' }).click();
      await seeText(page, 'Add Address');
      await screenshot(page, 'location-add-empty');
      await page.getByRole('button', { name: 'Use current location' }).click();
      await seeText(page, 'Map pin set from your current location. Delivery tracking uses this pin.');
      assert.equal(await fieldValue(page, 'Address line 1'), '21 Kasturba Road');
      assert.equal(await fieldValue(page, 'Address line 2'), 'Sampangi Rama Nagar');
      assert.equal(await fieldValue(page, 'Postal code'), '560001');
      await page.getByRole('radio', { name: 'Work' }).click();
      await screenshot(page, 'location-add-filled');
      await page.getByRole('button', { name: 'Save address' }).click();
      await seeText(page, 'Choose delivery address');
      await seeText(page, KASTURBA_LINE);

      // From typed text, pinned by the geocoder; an empty state is refused first.
      await page.getByRole('button', { name: 'Add New Address' }).click();
      await fillAddress(page, { 'Address line 1': 'Lavelle Road', City: 'Bengaluru', 'Postal code': '560001' });
      await page.getByRole('button', { name: 'Save address' }).click();
      await seeText(page, 'City, state and postal code are required');
      await screenshot(page, 'location-add-error');
      await fillAddress(page, { State: 'KA' });
      await page.getByRole('button', { name: 'Save address' }).click();
      await seeText(page, 'Choose delivery address');
      await seeText(page, LAVELLE_LINE);
      // The new address is the default and the choice: first, with both badges.
      await seeText(page, 'SELECTED');
      await screenshot(page, 'location-addresses-select');

      // Choosing the Work address takes Home there.
      await page.getByRole('button', { name: `Deliver to Work, ${KASTURBA_LINE}` }).click();
      await seeText(page, `Work - ${KASTURBA_LINE}`);
      await screenshot(page, 'location-home-work');

      // The address book of the Profile menu: edit one, delete the other.
      await page.getByRole('tab', { name: 'Profile' }).click();
      await page.getByRole('button', { name: 'Saved Addresses' }).click();
      await seeText(page, 'Saved Addresses');
      await seeText(page, KASTURBA_LINE);
      await screenshot(page, 'location-addresses-list');

      await page.getByRole('button', { name: 'Edit Work' }).click();
      await seeText(page, 'Edit Address');
      await seeText(page, 'Text edits keep the existing map pin. Tap above only to move the pin.');
      await screenshot(page, 'location-edit');
      await page.getByLabel('Address line 1', { exact: true }).fill('21 Kasturba Road, 2nd floor');
      await page.getByRole('button', { name: 'Update address' }).click();
      await seeText(page, '21 Kasturba Road, 2nd floor, Sampangi Rama Nagar, Bengaluru, KA, 560001');

      await page.getByRole('button', { name: 'Delete Home' }).click();
      await seeText(page, 'Remove this saved address?');
      await settledScreenshot(page, 'location-delete-confirm');
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      await page.getByText(LAVELLE_LINE).waitFor({ state: 'detached', timeout: 15000 });
      // The edited address is still the choice.
      await seeText(page, 'SELECTED');
    }));

  test('a position beyond the radius shows the not-serviceable Home with the server\'s text and the distance', () =>
    withApp(async (app) => {
      const { page } = app;
      await grantPosition(app, WHITEFIELD);
      await signIn(page, '9876500072');
      await seeText(page, 'Location Not Serviceable', 20000);
      await seeText(page, /^Current location - Whitefield/);
      await seeText(
        page,
        'Sorry for the inconvenience. Your location is not within the delivery radius (8 km). Please choose an address within the radius or contact admin.',
      );
      await seeText(page, '~17 km away (Max: 8 km)');
      assert.equal(await page.getByPlaceholder(/Search/).count(), 0);
      await screenshot(page, 'location-home-unserviceable');
      await page.getByRole('button', { name: 'Change Delivery Location' }).click();
      await seeText(page, 'Choose delivery address');
    }));

  test('without the location permission Home asks for an address and the form tells why it cannot use the position', () =>
    withApp(async (app) => {
      const { page } = app;
      await signIn(page, '9876500073');
      await seeText(page, 'Add address - Tap to choose delivery location', 20000);
      await screenshot(page, 'location-home-no-address');
      await deliveryLabel(page).click();
      await page.getByRole('button', { name: 'Add New Address' }).click();

      // The browser refuses its own prompt here, as a customer saying no would.
      await page.getByRole('button', { name: 'Use current location' }).click();
      await seeText(page, 'Location permission is required to use your current location.');
      await settledScreenshot(page, 'location-permission-denied');
      assert.equal(await fieldValue(page, 'Address line 1'), '');

      // A browser asks only once: from then on the way out is the settings.
      await page.getByRole('button', { name: 'Use current location' }).click();
      await seeText(page, 'Location permission needed');
      await seeText(page, 'Allow location access for Karvelo in Settings to detect your address.');
      await settledScreenshot(page, 'location-permission-blocked');
      await page.getByRole('button', { name: 'Not now' }).click();
      await seeText(page, 'Location permission is blocked. Enable it in settings.');
      await page.getByRole('button', { name: 'Use current location' }).waitFor();
    }));
});
