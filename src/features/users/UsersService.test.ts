/*
 * Runs UsersService against a simulated switch and checks the outcome from several sides: the
 * switch's user model, real logins, the requests sent, the log lines and the alerts. One test
 * takes a single account through its whole life, each step relying on the one before; the other
 * covers a refused delete.
 */
import { rawLogin } from '../../../sim/net/testClient';
import { serviceSwitch } from '../testing/serviceSwitch';
import { UsersService } from './UsersService';

jest.mock('../../core/Logger', () => ({ log: jest.fn() }));

const the = serviceSwitch();

test('a user named with a blank is added, logs in, gets a new password and is deleted, each at its own path', async () => {
  // The blank in the name matters: it has to be percent-encoded in the request path and still
  // reach the right account.
  await UsersService.addUser({
    name: 'ops team',
    password: 'Fir5t-pass',
    origin: 'configuration',
    user_group: '/rest/v1/system/user_groups/auditors',
  });
  expect(the.sw().peer.model.user('ops team')).toMatchObject({ group: 'auditors' });
  await expect(rawLogin(the.sw().peer.endpoint(), 'ops team', 'Fir5t-pass')).resolves.toContain(
    'id=',
  );

  await UsersService.changePassword('ops team', { password: 'N3w-pass' });
  // An exact key list, so sending the name or role along with a new password would fail here.
  expect(Object.keys(the.sw().bodies('PUT', 'system/users/ops team')[0] as object)).toEqual([
    'password',
  ]);
  await expect(rawLogin(the.sw().peer.endpoint(), 'ops team', 'N3w-pass')).resolves.toContain(
    'id=',
  );
  await UsersService.deleteUser('ops team');
  expect(the.sw().peer.model.user('ops team')).toBeUndefined();
  expect((await UsersService.refreshData()).map((u) => u.name)).toEqual(['admin']);

  // Login requests come from the rawLogin checks and are filtered out. The rest must match in
  // order, which also shows that no write reads the list by itself.
  expect(
    the
      .sw()
      .sent()
      .filter((line) => !line.startsWith('POST login')),
  ).toEqual([
    'POST system/users',
    'PUT system/users/ops%20team',
    'DELETE system/users/ops%20team',
    'GET system/users?depth=1',
  ]);
  expect(the.lines()).toEqual(
    expect.arrayContaining(['Deleting User ops team...', 'User ops team deleted successfully.']),
  );
  expect(the.lines().join('\n')).not.toMatch(/Fir5t|N3w-pass/);
});

test('a user the switch will not delete is shown with its answer before the promise rejects', async () => {
  // The catch turns the rejection into a value. Had the delete succeeded, failure would be
  // undefined and the next check would fail.
  const failure = await UsersService.deleteUser('admin').catch((error: unknown) => error);
  expect(failure).toMatchObject({ code: '400' });
  expect(the.alerts().titles()).toEqual(['Error Saving Configuration']);
  expect(the.lines()).toContain('Error deleting user: 400, This user cannot be removed');
});
