import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { openApp, screenshot, startServer, type RunningServer } from './support/harness';
import { seeText } from './support/flows';

describe('start-up in the browser', () => {
  describe('with the shipped minimum version', () => {
    let server: RunningServer;
    before(async () => {
      server = await startServer();
    });
    after(() => server.stop());

    test('passes the version gate and reaches the app shell', async () => {
      const app = await openApp();
      try {
        await seeText(app.page, 'Delicious food. Delivered fresh.');
        assert.equal(await app.page.getByText('Update required').count(), 0);
        await screenshot(app.page, 'start-splash');
        assert.doesNotMatch(app.consoleOutput(), /pageerror/);
      } finally {
        await app.close();
      }
    });
  });

  describe('with a forced update configured', () => {
    let server: RunningServer;
    before(async () => {
      server = await startServer({ MIN_APP_VERSION: '2.0.0' });
    });
    after(() => server.stop());

    test('blocks with "Update required" and the store button', async () => {
      const app = await openApp();
      try {
        await seeText(app.page, 'Update required');
        await seeText(app.page, 'A newer version of Karvelo is required to continue.');
        assert.equal(await app.page.getByRole('button', { name: 'Update now' }).count(), 1);
        await screenshot(app.page, 'start-update-required');
      } finally {
        await app.close();
      }
    });
  });
});
