import { openApp, type AppSession } from './support/harness';

describe('the web build', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('renders the app without page errors', async () => {
    await app.page.getByRole('tab', { name: 'Home' }).waitFor();
    expect(app.pageErrors).toEqual([]);
  });
});
