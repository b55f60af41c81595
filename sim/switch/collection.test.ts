/*
 * Drives serveCollection and SwitchRouter through parsed requests, without a network, and checks
 * both the replies and the arrays behind them. A helper parses the request, lets the router match
 * its segments and runs the matched route; the callbacks given to serveCollection then read or
 * change a plain array. The helpers fixture and servers build a new array and a new router on each
 * call, so a test that looks at stored records after a request must take both from one call.
 */
import { parseRequest } from '../net/HttpsPeer';
import { serveCollection, type CollectionShape } from './collection';
import { RestFailure, SwitchRouter } from './router';

// A small collection with a key, a create-only column, a mutable column with a default, a
// required mutable column with a check, and a column the switch shows but nobody writes.
interface Vrf {
  name: string;
  kind: string;
  ssh: boolean;
  label: string;
  routes: number;
}

/**
 * The default VRF refuses deletion, and the other has a blank in its name, so its URIs show the
 * encoding as %20. The shape decides whether several records are served as a list or as an object
 * by key.
 */
function fixture(shape: CollectionShape = 'list') {
  const vrfs: Vrf[] = [
    { name: 'default', kind: 'builtin', ssh: true, label: 'd', routes: 3 },
    { name: 'blue lab', kind: 'user', ssh: false, label: 'b', routes: 0 },
  ];
  const router = new SwitchRouter();
  serveCollection<Vrf>(router, {
    path: 'system/vrfs',
    columns: {
      name: { kind: 'key' },
      kind: { kind: 'immutable', default: () => 'user' },
      ssh: { kind: 'mutable', default: () => false },
      label: {
        kind: 'mutable',
        // With no default beside it, this column is required in POST and PUT alike.
        check: (v) => (typeof v === 'string' ? null : 'Invalid label'),
      },
    },
    items: () => vrfs,
    keyOf: (v) => [v.name],
    // The routes member is absent from the columns above, which makes it the one that
    // selector=status shows. Turning it into a list from depth 2 on lets a test see which depth
    // reached this callback.
    read: (v, depth) => ({
      name: v.name,
      kind: v.kind,
      ssh: v.ssh,
      label: v.label,
      routes: depth >= 2 ? [`${v.routes} routes`] : v.routes,
    }),
    create: (r) =>
      vrfs.push({
        name: r.name as string,
        kind: r.kind as string,
        ssh: r.ssh as boolean,
        label: r.label as string,
        routes: 0,
      }),
    update: (v, r) => Object.assign(v, { ssh: r.ssh, label: r.label }),
    remove: (v) => {
      if (v.name === 'default') throw new RestFailure(400, 'The default VRF stays');
      vrfs.splice(vrfs.indexOf(v), 1);
    },
    shape: () => shape,
  });
  const send = (method: string, target: string, body?: unknown) => {
    // A string body is sent as it stands, which lets a test send broken JSON; other values are
    // serialized, and a missing body becomes an empty text.
    const request = parseRequest(
      method,
      `/rest/v1/${target}`,
      body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body),
      '/rest/v1/',
    )!;
    const match = router.match(method, request.segments);
    // Without a matching route no handler runs, so the status comes from the match itself: 404 for
    // an unknown path, 405 for a known path that lacks the method.
    if (match.kind !== 'route') return { status: match.kind === 'not found' ? 404 : 405 };
    const { status, body: replied } = SwitchRouter.run(match, request, {
      username: 'admin',
      restricted: false,
    });
    return { status, body: replied };
  };
  return { vrfs, send };
}

describe('a collection resource', () => {
  // The cases also pin down that an unknown attribute ("nope") is passed over silently, and that
  // "*" in place of a key answers with an object by key even where the collection's shape is a
  // list.
  test.each([
    ['system/vrfs', ['/rest/v1/system/vrfs/default', '/rest/v1/system/vrfs/blue%20lab']],
    [
      'system/vrfs?depth=1&attributes=name,ssh,nope',
      [
        { name: 'default', ssh: true },
        { name: 'blue lab', ssh: false },
      ],
    ],
    ['system/vrfs?depth=2&attributes=routes&filter=kind:builtin', [{ routes: ['3 routes'] }]],
    ['system/vrfs?filter=kind:user,ssh:false', ['/rest/v1/system/vrfs/blue%20lab']],
    ['system/vrfs?depth=1&selector=status', [{ routes: 3 }, { routes: 0 }]],
    [
      'system/vrfs/blue%20lab?selector=configuration',
      { name: 'blue lab', kind: 'user', ssh: false, label: 'b' },
    ],
    ['system/vrfs/*?attributes=ssh', { default: { ssh: true }, 'blue lab': { ssh: false } }],
  ])('GET %s', (target, expected) => {
    expect(fixture().send('GET', target)).toEqual({ status: 200, body: expected });
  });

  test('serves several records as an object by key where the switch does', () => {
    expect(fixture('keyed').send('GET', 'system/vrfs')).toEqual({
      status: 200,
      body: {
        default: '/rest/v1/system/vrfs/default',
        'blue lab': '/rest/v1/system/vrfs/blue%20lab',
      },
    });
  });

  test.each([
    ['GET', 'system/vrfs?filter=kind', 400],
    ['GET', 'system/vrfs?depth=x', 400],
    ['GET', 'system/vrfs?selector=everything', 400],
    ['GET', 'system/vrfs/red', 404],
    ['GET', 'system/vrfs/default/more', 404],
    ['PUT', 'system/vrfs', 405],
    ['DELETE', 'system/vrfs/red', 404],
    ['PUT', 'system/vrfs/red', 404],
  ])('%s %s answers %i', (method, target, status) => {
    // The body {} lacks the required label, yet a PUT to "red" must answer 404: the missing item
    // takes precedence over the faulty record.
    expect(fixture().send(method, target, {}).status).toBe(status);
  });

  test('POST creates with defaults and answers 201', () => {
    const { vrfs, send } = fixture();
    expect(send('POST', 'system/vrfs', { name: 'red', label: 'r' })).toMatchObject({
      status: 201,
    });
    // The values of kind and ssh come from the column defaults, the zero routes from the create
    // callback.
    expect(vrfs.at(-1)).toEqual({ name: 'red', kind: 'user', ssh: false, label: 'r', routes: 0 });
  });

  // The two string bodies go out raw: the first is valid JSON but an array, the second breaks off
  // before its closing brace.
  test.each([
    ['a duplicate key', { name: 'default', label: 'x' }],
    ['no key', { label: 'x' }],
    ['a required column left out', { name: 'red' }],
    ['a value the column refuses', { name: 'red', label: 7 }],
    ['a column the switch only shows', { name: 'red', label: 'x', routes: 1 }],
    ['an unknown column', { name: 'red', label: 'x', colour: 'red' }],
    ['JSON that is not an object', '["red"]'],
    ['text that is not JSON', '{"name": "red",'],
  ])('POST with %s answers 400 and creates nothing', (_case, body) => {
    const { vrfs, send } = fixture();
    expect(send('POST', 'system/vrfs', body).status).toBe(400);
    expect(vrfs).toHaveLength(2);
  });

  test('PUT replaces the writable record: a mutable column left out returns to its default', () => {
    const { vrfs, send } = fixture();
    // The stored ssh is true at first, so false afterwards shows that the default was applied. The
    // kind stays "builtin" although its default is "user": a create-only column left out is not
    // reset.
    expect(send('PUT', 'system/vrfs/default', { label: 'new' }).status).toBe(200);
    expect(vrfs[0]).toMatchObject({ ssh: false, label: 'new', kind: 'builtin' });
    // Key and create-only columns may come along with the values they have.
    expect(
      send('PUT', 'system/vrfs/default', {
        name: 'default',
        kind: 'builtin',
        label: 'x',
        ssh: true,
      }).status,
    ).toBe(200);
    expect(vrfs[0]).toMatchObject({ ssh: true, label: 'x' });
  });

  test.each([
    ['another key', { name: 'red', label: 'x' }],
    ['another create-only value', { kind: 'user', label: 'x' }],
    ['a required column left out', { ssh: true }],
    ['a column the switch only shows', { label: 'x', routes: 9 }],
  ])('PUT with %s answers 400 and changes nothing', (_case, body) => {
    const { vrfs, send } = fixture();
    expect(send('PUT', 'system/vrfs/default', body).status).toBe(400);
    // Comparing the whole record catches a PUT that stored the new label before it was refused.
    expect(vrfs[0]).toEqual({ name: 'default', kind: 'builtin', ssh: true, label: 'd', routes: 3 });
  });

  test('DELETE answers 204, or the refusal of the feature', () => {
    const { vrfs, send } = fixture();
    expect(send('DELETE', 'system/vrfs/blue%20lab').status).toBe(204);
    expect(send('DELETE', 'system/vrfs/default')).toEqual({
      status: 400,
      body: { message: 'The default VRF stays' },
    });
    expect(vrfs.map((v) => v.name)).toEqual(['default']);
  });
});

describe('a collection with a movable key', () => {
  // Servers named by address and port, where a PUT may give a server another port.
  function servers() {
    // Both servers share the address, so the port alone tells them apart and moving the first to
    // 50 collides with the second.
    const items = [
      { address: '192.0.2.5', port: 49, label: 'a' },
      { address: '192.0.2.5', port: 50, label: 'b' },
    ];
    const router = new SwitchRouter();
    serveCollection<(typeof items)[number]>(router, {
      path: 'system/servers',
      columns: {
        address: { kind: 'key' },
        port: { kind: 'key', movable: true },
        label: { kind: 'mutable', default: () => '' },
      },
      items: () => items,
      keyOf: (s) => [s.address, String(s.port)],
      read: (s) => ({ ...s }),
      // The port is written too: keyOf derives the key from the item, so this assignment is what
      // moves it.
      update: (s, r) => Object.assign(s, { port: r.port, label: r.label }),
    });
    const put = (target: string, body: unknown) => {
      const request = parseRequest('PUT', `/rest/v1/${target}`, JSON.stringify(body), '/rest/v1/')!;
      const match = router.match('PUT', request.segments);
      // A target that matches no route throws, so a mistyped path cannot pass for a refused PUT.
      if (match.kind !== 'route') throw new Error(match.kind);
      return SwitchRouter.run(match, request, { username: 'admin', restricted: false }).status;
    };
    return { items, put };
  }

  test.each([
    ['moves the item to a free key', { port: 1049, label: 'x' }, 200, [1049, 50]],
    ['refuses a key another item has', { port: 50, label: 'x' }, 400, [49, 50]],
    [
      'still refuses a change of the key that is not movable',
      { address: '192.0.2.6' },
      400,
      [49, 50],
    ],
  ])('a PUT %s', (_case, body, status, ports) => {
    const { items, put } = servers();
    expect(put('system/servers/192.0.2.5/49', body)).toBe(status);
    expect(items.map((s) => s.port)).toEqual(ports);
  });
});

describe('the router', () => {
  test('a literal segment wins over a parameter, whatever the order of registration', () => {
    // The parameter route is registered first: if the first match won, "system/vrfs/default" would
    // answer "any".
    const router = new SwitchRouter()
      .get('system/vrfs/:vrf', () => ({ status: 200, body: 'any' }))
      .get('system/vrfs/default', () => ({ status: 200, body: 'default' }));
    // Gives the body, or the kind of mismatch: "system/vrfs" has one segment too few for either
    // pattern and gives "not found".
    const run = (target: string) => {
      const request = parseRequest('GET', `/rest/v1/${target}`, '', '/rest/v1/')!;
      const match = router.match('GET', request.segments);
      return match.kind === 'route'
        ? SwitchRouter.run(match, request, { username: 'a', restricted: false }).body
        : match.kind;
    };
    expect([run('system/vrfs/default'), run('system/vrfs/mgmt'), run('system/vrfs')]).toEqual([
      'default',
      'any',
      'not found',
    ]);
  });
});
