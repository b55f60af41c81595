/**
 * Checks which calls of setCurrentScreen become analytics views, using the analytics double's
 * record and, for failures, the support log. Each test loads tracking, navigation, logger and
 * doubles together, so that the tracker consults the same navigation state the test changes.
 */
type Modules = {
  tracking: typeof import('./ScreenTracking');
  analytics: typeof import('../../jest/platform/Analytics');
  logger: typeof import('./Logger');
  fileSystem: import('../platform/FileSystem').FileSystemApi;
  navigation: typeof import('../navigation/Navigation');
};

// A fresh module per test: no screen name remembered yet.
function load(): Modules {
  let modules!: Modules;
  jest.isolateModules(() => {
    require('../../jest/platform/FileSystem').resetFileSystem();
    modules = {
      tracking: require('./ScreenTracking'),
      analytics: require('../../jest/platform/Analytics'),
      logger: require('./Logger'),
      fileSystem: require('../platform/FileSystem').FileSystem,
      navigation: require('../navigation/Navigation'),
    };
  });
  return modules;
}

// Only the last name is remembered, so a repeated draw is dropped while a return to Home after
// Console counts again.
test.each([
  { draws: ['Home', 'Home'], views: ['Home'] },
  { draws: ['Home', 'Console', 'Home'], views: ['Home', 'Console', 'Home'] },
])('drawing $draws reports $views', ({ draws, views }) => {
  const { tracking, analytics } = load();
  for (const name of draws) tracking.setCurrentScreen(name);
  expect(analytics.analyticsCalls.screenViews).toEqual(views);
});

test('a screen that names itself is reported only while it is the one in view', () => {
  const { tracking, analytics, navigation } = load();
  const { Navigation } = navigation;
  // Home redraws behind the Console tab (a store change): no view.
  tracking.setCurrentScreen('Console');
  // Returns before the name is remembered. If it were stored here, the real appearance of Home
  // below would look like a repeat and go unreported.
  tracking.setCurrentScreen('Home', 'home');
  Navigation.screenAppeared('home', 'home');
  tracking.setCurrentScreen('Home', 'home');
  Navigation.screenDisappeared('home', 'home');
  expect(analytics.analyticsCalls.screenViews).toEqual(['Console', 'Home']);
});

test('a failed report is logged once and not retried for the same screen', async () => {
  const { tracking, analytics, logger, fileSystem } = load();
  analytics.failAnalyticsWith(new Error('service down'));
  tracking.setCurrentScreen('Home');
  tracking.setCurrentScreen('Home');
  // The report fails asynchronously, and its handler writes the log line. Flushing before that
  // handler has run would find nothing to wait for.
  await new Promise((resolve) => setImmediate(resolve));
  await logger.Logger.flush();
  const text = await fileSystem.readText(logger.logFilePath);
  expect(text.match(/Error setting screen name for Analytics: Error: service down/g)).toHaveLength(
    1,
  );
  // The service works again, yet Home is still the remembered name, so no late view is sent.
  analytics.failAnalyticsWith(null);
  tracking.setCurrentScreen('Home');
  expect(analytics.analyticsCalls.screenViews).toEqual([]);
});
