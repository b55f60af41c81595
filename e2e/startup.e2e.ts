/*
 * Checks that the demo scenario's page loads to its Home tab with no uncaught page error.
 */
import { scenarios } from '../sim';
import { appFixture } from './support/fixture';

const app = appFixture(scenarios.demo());

test('the web build renders the app without page errors', async () => {
  await app.open();
  await app.page.getByRole('tab', { name: 'Home' }).waitFor();
  expect(app.pageErrors).toEqual([]);
});
