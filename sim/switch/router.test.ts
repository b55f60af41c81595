/*
 * Checks how the router chooses between overlapping patterns, by literal segments first and then
 * by the order of registration, and that a known path with another method is told apart from an
 * unknown one.
 */
import { reply, SwitchRouter } from './router';

test('the most literal pattern wins, and a later route takes over one as specific', () => {
  const router = new SwitchRouter()
    .get('system/vrfs/:vrf', () => reply.text('any'))
    .get('system/vrfs/default', () => reply.text('default'))
    .get('system/vrfs/:name', () => reply.text('later'));
  const run = (path: string) => {
    const match = router.match('GET', path.split('/'));
    if (match.kind !== 'route') return match.kind;
    return match.route.handler({} as never).body;
  };
  expect(run('system/vrfs/default')).toBe('default');
  expect(run('system/vrfs/mgmt')).toBe('later');
  expect(router.match('PUT', ['system', 'vrfs', 'mgmt']).kind).toBe('method not allowed');
});
