// The browser build's support log: written through the host into its data folder, line by line
// in the order of the calls, the file created once.
import { scenarios } from '../sim';
import { appFixture, LOG_DATE_TEXT } from './support/fixture';
import { eventually } from './support/steps';

const app = appFixture(scenarios.demo());

test('start-up lines land in the host data folder in order, the file created once', async () => {
  await app.open();
  await eventually(() => app.supportLog().includes('Native log listener set.'), {
    timeoutMs: 20_000,
  });

  const lines = app.supportLog(true);
  expect(lines.every((line) => LOG_DATE_TEXT.test(line))).toBe(true);
  expect(app.supportLog().slice(0, 3)).toEqual([
    '------------------- TolvexQV -------------------',
    'Initializing application...',
    'Native log listener set.',
  ]);
  expect(app.host.calls.filter((call) => call === 'files.writeText')).toHaveLength(1);
});
