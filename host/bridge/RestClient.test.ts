/*
 * Drives the REST client over TLS sockets, first through a bridge against simulated switches and a
 * Fenwyr, then against small servers made here that stall or flood. The simulated peers record the
 * requests they receive, so the tests compare what went out as well as what a call returned, and
 * the bridge's events collect in `f.events`. A login gives the session that later calls to its
 * address use, and many tests turn on whether a failure ends that session and raises LOGOUT. Peers
 * and clients are made for each test and closed after it.
 */
import fs from 'node:fs';
import type http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import { scenarios, type PeerFault } from '../../sim';
import { makeSelfSignedCertificate } from '../../sim/net/certificate';
import { AddressMap, type Endpoint } from './AddressMap';
import { JsonFileStore } from './JsonFileStore';
import { PinStore } from './PinStore';
import { MAX_CONNECTIONS_PER_PEER, MAX_REPLY_BYTES, NodeRestClient } from './RestClient';
import { bridgeAgainst, outcome, type BridgeFixture } from './testFixture';
import type { PinChange } from '../../src/platform/NativeBridgeTypes';

/**
 * Addresses of simulated devices. The address map leads them to loopback endpoints, so calls to
 * them stay on this machine.
 */
const SWITCH = '192.0.2.10';
const NEW_SWITCH = '192.168.99.1';
const FENWYR = '198.51.100.5';

describe('REST client against the simulator', () => {
  let f: BridgeFixture;
  // A function, because `f` is assigned in `beforeEach` and differs from test to test.
  const rest = () => f.bridge.RestClient;
  beforeEach(async () => {
    // Two scenarios are given no address here: the tests reach the factory-new switch at
    // NEW_SWITCH and the stack at 192.0.2.20.
    f = await bridgeAgainst({
      switches: [
        scenarios.factoryNewSwitch(),
        scenarios.configuredSwitch(SWITCH),
        scenarios.stack(),
      ],
      fenwyr: [scenarios.fenwyr(FENWYR)],
    });
  });
  afterEach(() => f.stop());

  describe('logins', () => {
    it('logs in once per address and sends that login with every request, over kept-alive connections', async () => {
      const result = await rest().login(SWITCH, 'admin', 'demo-admin', true);
      expect(result).toEqual({
        ip: SWITCH,
        cookie: expect.stringMatching(/^id=[\w-]+$/),
        code: '200',
      });
      // Awaited one by one, so that each call can reuse the connection the one before it has
      // finished with. Login and five reads then share a single connection.
      for (let i = 0; i < 5; i++) await rest().get(SWITCH, 'admin', 'system?attributes=hostname');
      const peer = f.sim.switch(SWITCH);
      // The login has no session to show yet, hence null; the five reads carry its cookie.
      expect(peer.requests.map((r) => [r.method, r.target, r.authenticated ?? null])).toEqual([
        ['POST', '/rest/v1/login', null],
        ...Array(5).fill(['GET', '/rest/v1/system?attributes=hostname', true]),
      ]);
      expect(peer.https.connections).toBe(1);
    });

    it('answers "268" for a factory-new switch until the admin password is changed', async () => {
      const first = await rest().login(NEW_SWITCH, 'admin', '', true);
      // The login resolves rather than rejects, because it does give a session: reads with it are
      // refused with 403, but the password change below goes through on it.
      expect(first.code).toBe('268');
      await expect(rest().get(NEW_SWITCH, 'admin', 'system')).rejects.toMatchObject({
        code: '403',
      });
      await rest().put(
        NEW_SWITCH,
        'admin',
        'system/users/admin',
        JSON.stringify({ password: 'n3w-Secret' }),
      );
      // The same session now has access; no second login was made in between.
      expect(
        JSON.parse(await rest().get(NEW_SWITCH, 'admin', 'system?attributes=software_version')),
      ).toEqual({
        software_version: 'GV.10.08.0020',
      });
      await rest().logout(NEW_SWITCH, 'admin');
      // The empty password held only until the change, so it is now a plain 401.
      await expect(rest().login(NEW_SWITCH, 'admin', '', true)).rejects.toMatchObject({
        code: '401',
      });
      expect((await rest().login(NEW_SWITCH, 'admin', 'n3w-Secret', true)).code).toBe('200');
    });

    it('reads the Fenwyr role from the "user" cookie and its version from "system"', async () => {
      const result = await rest().login(FENWYR, 'fenwyr-tech', 'demo-fenwyr', false);
      // The role is base64-coded JSON in a cookie of its own, which may stand first or after
      // another one. Without that cookie the text is empty and `JSON.parse` throws, which fails
      // the test.
      const user = /(?:^|; )user=([^;]+)/.exec(result.cookie)?.[1] ?? '';
      expect(JSON.parse(Buffer.from(user, 'base64').toString('utf8'))).toMatchObject({
        role: 'TECHNICIAN',
      });
      expect(JSON.parse(await rest().get(FENWYR, 'fenwyr-tech', 'system'))).toMatchObject({
        fenwyrVersion: '2.4.1',
      });
      // With no version in the model the whole resource answers 404, and the client hands that on.
      f.sim.fenwyr(FENWYR).model.version = null;
      await expect(rest().get(FENWYR, 'fenwyr-tech', 'system')).rejects.toMatchObject({
        code: '404',
      });
    });

    it('ends a login with logout, and an earlier one with only its own cookie', async () => {
      // Two logins to one address are two sessions on the switch. The client goes on with the
      // later one, so the earlier can be ended only with the cookie kept here.
      const earlier = await rest().login(SWITCH, 'admin', 'demo-admin', true);
      await rest().login(SWITCH, 'admin', 'demo-admin', true);
      const peer = f.sim.switch(SWITCH);
      expect(peer.rest.sessions.size).toBe(2);
      // The cookies are keyed by address; the entry for the other address must be left alone. One
      // session fewer and an authenticated logout as the last request show that the right cookie
      // went out.
      await rest().logoutUsingCookie(SWITCH, 'admin', {
        [SWITCH]: earlier.cookie,
        '192.0.2.20': 'id=other',
      });
      expect(peer.rest.sessions.size).toBe(1);
      expect(peer.requests.at(-1)).toMatchObject({
        method: 'POST',
        target: '/rest/v1/logout',
        authenticated: true,
      });
      await rest().logout(SWITCH, 'admin');
      expect(peer.rest.sessions.size).toBe(0);
      peer.clearRequests();
      // Neither call has anything to end: no cookie is given for the address and the client's own
      // login is gone. Both resolve without sending a request.
      await rest().logoutUsingCookie(SWITCH, 'admin', {});
      await rest().logout(SWITCH, 'admin');
      expect(peer.requests).toEqual([]);
    });

    // The code is the HTTP status when the peer answered. '0' stands for no answer, here because
    // the address map refuses the address before any connection is made.
    it.each([
      ['a wrong password', SWITCH, 'wrong', '401'],
      ['an unknown address', '192.0.2.77', 'demo-admin', '0'],
    ])('refuses a login with %s', async (_case, address, password, code) => {
      expect(await outcome(rest().login(address, 'admin', password, true))).toMatchObject({
        error: { code },
      });
      expect(rest().hasLogin(address)).toBe(false);
    });
  });

  describe('failures', () => {
    // Each row gives the fault, the expected code and the expected message. The patterns anchored
    // with ^ and $ demand the bare status text, so anything taken from the HTML page of the 500
    // would fail them.
    const faults: [string, PeerFault, string, RegExp][] = [
      ['unreachable', { kind: 'unreachable' }, '0', /unreachable/],
      ['403', { kind: 'status', status: 403 }, '403', /^Forbidden$/],
      ['404', { kind: 'status', status: 404 }, '404', /^Not Found$/],
      ['500 with an HTML page', { kind: 'status', status: 500 }, '500', /^Internal Server Error$/],
      ['a reply cut off mid-body', { kind: 'droppedMidBody' }, '0', /broke off/],
    ];

    it.each(faults)(
      'reports %s as a RestError with its code and status text only',
      async (_case, fault, code, message) => {
        const login = await rest().login(SWITCH, 'admin', 'demo-admin', true);
        f.sim.switch(SWITCH).fail({ fault, resource: 'system' });
        // A read and a write fail side by side, so a lost peer is noticed by two calls at once and
        // the single LOGOUT expected below is really put to the test.
        const results = await Promise.all([
          outcome(rest().get(SWITCH, 'admin', 'system')),
          outcome(rest().put(SWITCH, 'admin', 'system', '{"hostname":"x"}')),
        ]);
        for (const { error } of results) {
          expect(error?.code).toBe(code);
          expect(error?.message).toMatch(message);
          // Looks for markup from an error page, for the request body ('hostname') and for the
          // session cookie ('id=') in the message.
          expect(error?.message).not.toMatch(/<|hostname|id=/);
        }
        // Only a lost peer ends the login; then once, whatever is in flight.
        expect(f.events.LOGOUT ?? []).toEqual(
          code === '0' ? [{ ip: SWITCH, cookie: login.cookie, code: '0' }] : [],
        );
        // A 403, 404 or 500 shows that the peer is there, so the login stays; code '0' drops it.
        expect(rest().hasLogin(SWITCH)).toBe(code !== '0');
      },
    );

    // The switch takes the request, then its connection drops: only a read may go again.
    it.each([
      ['a read', 2, 'GET', 'system?attributes=hostname', undefined, undefined],
      ['a reboot', 1, 'POST', 'boot?image=secondary', '', '0'],
      [
        'a firmware download',
        1,
        'PUT',
        'firmware?image=primary&from=http%3A%2F%2F198.51.100.80%2Fa.swi&vrf=mgmt',
        '',
        '0',
      ],
      ['a user removal', 1, 'DELETE', 'system/users/ops', undefined, '0'],
    ])(
      'sends %s %i time(s) when its kept-alive connection drops after the switch took it',
      async (_case, received, method, uri, body, code) => {
        await rest().login(SWITCH, 'admin', 'demo-admin', true);
        const peer = f.sim.switch(SWITCH);
        // With `times: 1` a second attempt would succeed. The read makes one and ends without an
        // error. A dropped connection does not tell whether the switch acted, so repeating a
        // reboot or a removal could carry it out twice; those fail with '0' after one request.
        peer.fail({ fault: { kind: 'unreachable' }, method, times: 1 });
        peer.clearRequests();
        // An undefined body marks the methods that take none. The reboot and the firmware download
        // pass an empty string, so they still go through `post` and `put`.
        const sent = outcome(
          body === undefined
            ? rest()[method === 'GET' ? 'get' : 'delete'](SWITCH, 'admin', uri)
            : rest()[method === 'PUT' ? 'put' : 'post'](SWITCH, 'admin', uri, body),
        );
        expect((await sent).error?.code).toBe(code);
        // For the read this is the same line twice, for the others once.
        expect(peer.requestLines()).toEqual(Array(received).fill(`${method} /rest/v1/${uri}`));
      },
    );

    it.each([
      ['GET', 'system?attributes=hostname'],
      ['POST', 'system/users'],
    ])(
      'sends a %s once, and answered, just after the switch closed its idle connection',
      async (method, uri) => {
        await rest().login(SWITCH, 'admin', 'demo-admin', true);
        const peer = f.sim.switch(SWITCH);
        peer.clearRequests();
        // Closed as the call starts: the client has not yet read the close when it picks a connection.
        peer.closeIdleConnections();
        // A connection closed while idle never delivered this request, unlike one that drops after
        // the switch took it. Even the POST can therefore go out on a new connection without
        // running twice.
        const sent =
          method === 'GET'
            ? rest().get(SWITCH, 'admin', uri)
            : rest().post(
                SWITCH,
                'admin',
                uri,
                JSON.stringify({
                  name: 'ops2',
                  password: 'Ops-pass-2',
                  user_group: '/rest/v1/system/user_groups/operators',
                }),
              );
        await expect(sent).resolves.toEqual(expect.any(String));
        expect(peer.requestLines()).toEqual([`${method} /rest/v1/${uri}`]);
        // The login's connection and the one opened in its place.
        expect(peer.https.connections).toBe(2);
        expect(rest().hasLogin(SWITCH)).toBe(true);
      },
    );

    it('gives up on a reply slower than the time-out, on the fake clock', async () => {
      const login = await rest().login(SWITCH, 'admin', 'demo-admin', true);
      const peer = f.sim.switch(SWITCH);
      // Far beyond the time-out, so it is the client that ends the call and not the reply.
      peer.fail({ kind: 'slow', delayMs: 60_000 });
      // These three stay real because socket traffic is waited for through them; with
      // `setImmediate` faked, the loop below would hang on a clock that does not move.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      try {
        const pending = outcome(rest().get(SWITCH, 'admin', 'system'));
        // Login and read make two recorded requests. The clock must not move before the switch has
        // the read, so that the time runs out on the reply and not on the sending.
        while (peer.requests.length < 2) await new Promise((r) => setImmediate(r));
        // One millisecond short of the 400 at which the call gives up: no LOGOUT may have been
        // raised yet. The single millisecond added afterwards reaches the limit.
        jest.advanceTimersByTime(399);
        await new Promise((r) => setImmediate(r));
        expect(f.events.LOGOUT).toBeUndefined();
        jest.advanceTimersByTime(1);
        expect(await pending).toEqual({
          error: { code: '0', message: '192.0.2.10 did not answer in time' },
        });
        expect(f.events.LOGOUT).toEqual([{ ip: SWITCH, cookie: login.cookie, code: '0' }]);
      } finally {
        // Restored even when an assertion fails, or the clean-up and later tests would wait on a
        // clock that stands still.
        jest.useRealTimers();
      }
    });

    it('keeps the login when a call runs out of time while the switch answers others', async () => {
      await rest().login(SWITCH, 'admin', 'demo-admin', true);
      const peer = f.sim.switch(SWITCH);
      // Slow for one resource and one call, so the other read below is answered at once while this
      // one hangs.
      peer.fail({ fault: { kind: 'slow', delayMs: 60_000 }, resource: 'system/users', times: 1 });
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      try {
        const slow = outcome(rest().get(SWITCH, 'admin', 'system/users'));
        while (peer.requests.length < 2) await new Promise((r) => setImmediate(r));
        // An answer that arrives after the slow call began shows that the switch is alive. The
        // time-out then fails just the slow call, whereas in the test before, with no such answer,
        // it ended the login too.
        await rest().get(SWITCH, 'admin', 'system?attributes=hostname');
        jest.advanceTimersByTime(400);
        expect(await slow).toEqual({
          error: { code: '0', message: '192.0.2.10 did not answer in time' },
        });
      } finally {
        jest.useRealTimers();
      }
      expect(f.events.LOGOUT).toBeUndefined();
      expect(rest().hasLogin(SWITCH)).toBe(true);
    });

    it('raises "LOGOUT" with "401" once when the login expired', async () => {
      const login = await rest().login(SWITCH, 'admin', 'demo-admin', true);
      f.sim.switch(SWITCH).expireSessions();
      // Both calls carry the same expired cookie and both get a 401, yet there is one login to end
      // and so one event.
      const results = await Promise.all([
        outcome(rest().get(SWITCH, 'admin', 'system?attributes=hostname')),
        outcome(rest().get(SWITCH, 'admin', 'system/users?depth=1')),
      ]);
      expect(results.map((r) => r.error?.code)).toEqual(['401', '401']);
      expect(f.events.LOGOUT).toEqual([{ ip: SWITCH, cookie: login.cookie, code: '401' }]);
      // Without a login a 401 ends nothing.
      await expect(rest().get(SWITCH, 'admin', 'system')).rejects.toMatchObject({ code: '401' });
      // Still the event from before; the 401 without a login added none.
      expect(f.events.LOGOUT).toHaveLength(1);
    });

    // Both replies are complete as HTTP, unlike a body cut off in transit, so the call resolves.
    // The truncated case also demands some text, since an empty string would make `JSON.parse`
    // throw just as well.
    it.each([
      [
        'malformed',
        { kind: 'malformedJson' } as PeerFault,
        (t: string) => expect(() => JSON.parse(t)).toThrow(),
      ],
      [
        'truncated',
        { kind: 'truncatedJson' } as PeerFault,
        (t: string) => expect(t.length).toBeGreaterThan(0),
      ],
    ])(
      'hands %s JSON over as the text it is, for the caller to reject',
      async (_case, fault, check) => {
        await rest().login(SWITCH, 'admin', 'demo-admin', true);
        f.sim.switch(SWITCH).fail({ fault, times: 1 });
        const text = await rest().get(SWITCH, 'admin', 'system?attributes=capabilities,capacities');
        check(text);
        expect(() => JSON.parse(text)).toThrow();
      },
    );

    // URL parsers fold dot segments away, '%2E' included: 'system/users/ops/../..' becomes
    // 'system/', so a delete meant for one user would go to a parent resource. The rows cover
    // plain and encoded dots in upper and lower case, at the start, in the middle and at the end
    // of the path.
    it.each([
      ['system/users/..', 'get'],
      ['system/users/.', 'get'],
      ['system/users/%2E%2e', 'delete'],
      ['system/users/.%2E/vrfs', 'put'],
      ['%2e/system?depth=1', 'post'],
      ['system/users/ops/../..', 'delete'],
    ] as const)(
      'refuses %s (a dot segment) before anything is sent, keeping the login',
      async (uri, method) => {
        await rest().login(SWITCH, 'admin', 'demo-admin', true);
        const peer = f.sim.switch(SWITCH);
        peer.clearRequests();
        // `put` and `post` need a body, `get` and `delete` take none; the check on the address
        // must come first in all four.
        const sent =
          method === 'put' || method === 'post'
            ? rest()[method](SWITCH, 'admin', uri, '{}')
            : rest()[method](SWITCH, 'admin', uri);
        expect(await outcome(sent)).toEqual({
          error: { code: '400', message: expect.stringMatching(/"\." or "\.\." segment/) },
        });
        // With nothing received by the switch, the '400' above is the client's own and not an HTTP
        // status from the peer.
        expect(peer.requests).toEqual([]);
        expect(f.events.LOGOUT).toBeUndefined();
        expect(rest().hasLogin(SWITCH)).toBe(true);
      },
    );

    it('sends dots that are not a whole segment, and dots in the query', async () => {
      await rest().login(SWITCH, 'admin', 'demo-admin', true);
      // Three dots are an ordinary name. The 404 comes from the switch, which shows that the
      // request was sent.
      await expect(rest().get(SWITCH, 'admin', 'system/users/...')).rejects.toMatchObject({
        code: '404',
      });
      await rest().get(SWITCH, 'admin', 'system?attributes=hostname&x=../..');
      // `slice(1)` leaves out the login. The query keeps its '../..' as written, because dot
      // segments have a meaning in the path alone.
      expect(f.sim.switch(SWITCH).requestLines().slice(1)).toEqual([
        'GET /rest/v1/system/users/...',
        'GET /rest/v1/system?attributes=hostname&x=../..',
      ]);
    });

    it('tells reachability without rejecting', async () => {
      await expect(rest().isSwitchReachable(NEW_SWITCH)).resolves.toBe(true);
      f.sim.switch(NEW_SWITCH).setReachable(false);
      await expect(rest().isSwitchReachable(NEW_SWITCH)).resolves.toBe(false);
      // This address is not in the map. The lookup error becomes false as well, so a caller needs
      // no error handling.
      await expect(rest().isSwitchReachable('192.0.2.200')).resolves.toBe(false);
    });
  });

  describe('certificates', () => {
    it('refuses a changed certificate with both fingerprints before anything, credentials included, is sent', async () => {
      await rest().login(SWITCH, 'admin', 'demo-admin', true);
      // Ends the session but not the pin: the fingerprint stored at the first login is what the
      // next connection is compared with.
      await rest().logout(SWITCH, 'admin');
      const peer = f.sim.switch(SWITCH);
      // Read before the change, since the simulator puts the new certificate in the same place.
      const pinned = peer.https.certificate.fingerprint256;
      peer.presentNewCertificate();
      const presented = peer.https.certificate.fingerprint256;
      peer.clearRequests();
      // Caught by hand to keep the whole error object, whose `pinChange` is handed to
      // `trustChangedPeer` further down.
      const refused = await rest()
        .login(SWITCH, 'admin', 'demo-admin', true)
        .catch((e: unknown) => e);
      expect(refused).toMatchObject({
        code: '-2',
        message: expect.stringMatching(/certificate of 192\.0\.2\.10 has changed/),
        pinChange: { kind: 'certificate', address: SWITCH, pinned, presented },
      });
      // The address answers: the form lets the user on to the login, which tells the change.
      await expect(rest().isSwitchReachable(SWITCH)).resolves.toBe(true);
      // Neither the refused login nor the reachability check got as far as an HTTP request, so the
      // password was not sent to the peer with the new certificate.
      expect(peer.requests).toEqual([]);
      expect(f.events.LOG?.map((l) => l.message)).toContain(
        `Refused 192.0.2.10: its certificate changed (now SHA-256 ${presented})`,
      );

      // Trusted anew, the login goes through; the same change cannot be trusted over a newer one.
      await f.bridge.trustChangedPeer((refused as { pinChange: PinChange }).pinChange);
      await expect(rest().login(SWITCH, 'admin', 'demo-admin', true)).resolves.toMatchObject({
        code: '200',
      });
      expect(f.events.LOG?.map((l) => l.message)).toContain(
        `Trusted the new certificate of 192.0.2.10 (${presented}) in place of ${pinned}`,
      );
      peer.presentNewCertificate();
      // The pin equals `presented` by now. This change names the older `pinned` and 'X', so the
      // current pin is neither of them and `PinStore.replace` refuses.
      await expect(
        f.bridge.trustChangedPeer({ kind: 'certificate', address: SWITCH, pinned, presented: 'X' }),
      ).rejects.toThrow(/changed again/);
    });

    it('ends a login whose peer changes its certificate, as an unreachable one', async () => {
      await rest().login(SWITCH, 'admin', 'demo-admin', true);
      f.sim.switch(SWITCH).presentNewCertificate();
      const { error } = await outcome(rest().get(SWITCH, 'admin', 'system'));
      // The caller gets '-2' and so learns of the certificate, while the LOGOUT event below
      // carries '0', the code of a lost peer.
      expect(error?.code).toBe('-2');
      expect(f.events.LOGOUT).toEqual([{ ip: SWITCH, cookie: expect.any(String), code: '0' }]);
      expect(rest().hasLogin(SWITCH)).toBe(false);
    });

    it('keeps the pins in a file only its owner can read', async () => {
      // A reachability check is enough to pin a certificate on first use, so the file comes into
      // being without a login.
      await rest().isSwitchReachable(SWITCH);
      const file = path.join(f.dir, 'pins.json');
      // The mask drops the file-type bits and leaves the permissions; 0o600 lets the owner read
      // and write and gives nobody else access.
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      expect(Object.keys(JSON.parse(fs.readFileSync(file, 'utf8')))).toEqual([`tls:${SWITCH}`]);
    });
  });

  describe('resources', () => {
    // Runs after the outer `beforeEach`, so the fixture with the stack is already up.
    beforeEach(() => rest().login('192.0.2.20', 'admin', 'demo-admin', true));
    const get = async (uri: string) => JSON.parse(await rest().get('192.0.2.20', 'admin', uri));

    it('serves a 4-member stack the way login reads it', async () => {
      expect(await get('system?attributes=capabilities,capacities')).toEqual({
        capabilities: ['klx', 'routed_port', 'poe'],
        capacities: { klx_members: 10 },
      });
      expect(await get('system/klx_members?depth=1')).toHaveLength(4);
      // The wildcard gives an object keyed by member id, where the filter below gives a list of
      // paths.
      expect(await get('system/klx_members/*?attributes=role')).toEqual({
        1: { role: 'conductor' },
        2: { role: 'standby' },
        3: { role: 'member' },
        4: { role: 'member' },
      });
      expect(await get('system/klx_members?filter=role:conductor')).toEqual([
        '/rest/v1/system/klx_members/1',
      ]);
      // A role that no member has gives an empty list and not an error, so a caller has to check
      // the length.
      expect(await get('system/klx_members?filter=role:master')).toEqual([]);
      const chassis = await get('system/subsystems/chassis/1');
      expect(chassis).toMatchObject({
        type: 'chassis',
        product_info: { base_mac_address: 'a4:8c:00:03:01:00' },
      });
      const members = await get('system/klx_members?depth=2&attributes=id,role,subsystems');
      // Comparing the keys as a list also fixes their order and shows that attributes not asked
      // for are left out.
      expect(Object.keys(members[0])).toEqual(['id', 'role', 'subsystems']);
      expect(members[3].subsystems[0]).toMatchObject({
        type: 'chassis',
        product_info: { serial_number: 'TQV0030004' },
      });
      const ports = await get('system/interfaces?depth=2&attributes=name,poe_interface');
      expect(ports[1]).toEqual({
        name: '1/1/1',
        poe_interface: { power_mgmt: { port: { reserved_power: 15.4 } } },
      });
    });

    it('creates and removes with post and delete, resolving with the reply text', async () => {
      const user = {
        name: 'ops',
        password: 'p1',
        origin: 'configuration',
        user_group: '/rest/v1/system/user_groups/operators',
      };
      // A successful create has no body; the client resolves with an empty string, not with null.
      await expect(
        rest().post('192.0.2.20', 'admin', 'system/users', JSON.stringify(user)),
      ).resolves.toBe('');
      expect((await get('system/users?depth=1')).map((u: { name: string }) => u.name)).toEqual([
        'admin',
        'ops',
      ]);
      expect(f.sim.switch('192.0.2.20').model.user('ops')?.password).toBe('p1');
      await expect(rest().delete('192.0.2.20', 'admin', 'system/users/ops')).resolves.toBe('');
      // The 404 on the second try shows that the first delete took effect.
      await expect(rest().delete('192.0.2.20', 'admin', 'system/users/ops')).rejects.toMatchObject({
        code: '404',
      });
      const post = f.sim
        .switch('192.0.2.20')
        .requests.find((r) => r.method === 'POST' && r.resource === 'system/users');
      // The simulator's record blanks passwords; the switch took the one sent (above).
      expect(JSON.parse(post?.body ?? '')).toEqual({ ...user, password: '' });
    });

    it('decodes each path segment as a server does', async () => {
      // '%2F' keeps '1/locator' together as one segment. Decoding the path before splitting it
      // would give two, '1' and 'locator', as the last request of this test does, and no LED has
      // that path.
      await rest().put(
        '192.0.2.20',
        'admin',
        'system/subsystems/chassis/1/leds/1%2Flocator',
        '{"state":"flashing"}',
      );
      expect(await get('system/subsystems/chassis/1/leds/1%2Flocator')).toEqual({
        name: '1/locator',
        state: 'flashing',
      });
      expect(f.sim.switch('192.0.2.20').model.members[0].locatorLed).toBe('flashing');
      await expect(
        rest().get('192.0.2.20', 'admin', 'system/subsystems/chassis/1/leds/1/locator'),
      ).rejects.toMatchObject({
        code: '404',
      });
    });
  });
});

describe('connections to a peer that stalls, floods or is hammered', () => {
  const PEER = '192.0.2.99';
  let dir: string;
  let client: NodeRestClient;
  let pins: string;
  // Clean-up steps that tests and helpers add as they open things; `afterEach` runs them in that
  // order.
  const closers: (() => Promise<unknown>)[] = [];
  // Keeps the client where `afterEach` can close it and uses one value for both time-outs. The
  // pins go to the file of the current test, so a test can tell from that file whether anything
  // was pinned.
  const clientFor = (endpoint: Endpoint, timeoutMs = 100) => {
    client = new NodeRestClient({
      addressMap: AddressMap.simulator({ [PEER]: endpoint }),
      pins: new PinStore(new JsonFileStore(pins)),
      timeoutMs,
      reachTimeoutMs: timeoutMs,
      // `logouts` is declared further down but read only when an event arrives, and `beforeEach`
      // has set it by then.
      onLogout: (event) => logouts.push(event),
      log: () => undefined,
    });
    return client;
  };
  let logouts: unknown[];
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kastrel-rest-'));
    pins = path.join(dir, 'pins.json');
    logouts = [];
  });
  afterEach(async () => {
    // The client closes first, because the close callback of a server waits until its open
    // connections have ended.
    client?.close();
    // `splice(0)` empties the list as it hands the steps over, so none of them runs again after
    // the next test.
    for (const close of closers.splice(0)) await close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  // Lets socket traffic go on for up to `most` turns of the event loop, without timers, so it also
  // works on the fake clock. It returns quietly when the condition is never met; the assertions
  // that follow have to notice that.
  const turns = async (until: () => boolean, most = 2000) => {
    for (let i = 0; i < most && !until(); i++) await new Promise((r) => setImmediate(r));
  };
  const listen = async (server: net.Server) => {
    // Port 0 makes the system pick a free port, which is returned, so servers do not collide.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    closers.push(() => new Promise((resolve) => server.close(resolve)));
    return (server.address() as net.AddressInfo).port;
  };

  /** Takes TCP connections and passes them on to a TLS server only when told to. */
  async function stallingPeer() {
    const certificate = makeSelfSignedCertificate('stalling', '127.0.0.1');
    const tlsServer = tls.createServer({ key: certificate.key, cert: certificate.cert });
    tlsServer.on('tlsClientError', () => undefined);
    const tlsPort = await listen(tlsServer);
    // The bytes each client connection has sent so far. Entries go when their socket closes, so
    // the size counts the connections open now, whereas `accepted` counts all that were ever
    // taken.
    const open = new Map<net.Socket, Buffer[]>();
    let accepted = 0;
    const front = net.createServer((socket) => {
      accepted += 1;
      const held: Buffer[] = [];
      open.set(socket, held);
      // The data is read but not answered, so the client's TLS handshake hangs at its first
      // message.
      socket.on('data', (data) => held.push(data));
      socket.on('error', () => undefined);
      socket.on('close', () => open.delete(socket));
    });
    const port = await listen(front);
    closers.push(async () => {
      for (const socket of open.keys()) socket.destroy();
    });
    return {
      endpoint: { host: '127.0.0.1', httpsPort: port },
      open,
      accepted: () => accepted,
      /** Lets every connection still open go on with its handshake. */
      release: () => {
        for (const [socket, held] of open) {
          // Collecting stops before the replay. The held bytes are written first and `pipe` brings
          // what comes later, so the TLS server sees the stream in its original order.
          socket.removeAllListeners('data');
          const upstream = net.connect(tlsPort, '127.0.0.1');
          upstream.on('error', () => undefined);
          for (const data of held) upstream.write(data);
          socket.pipe(upstream).pipe(socket);
        }
      },
    };
  }

  it('opens at most the stated connections while they stall; a time-out destroys its own and pins nothing', async () => {
    const peer = await stallingPeer();
    const rest = clientFor(peer.endpoint);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const checks = Array.from({ length: 10 }, () => rest.isSwitchReachable(PEER));
      // When the limit is reached, the remaining checks wait for a place without a socket. The
      // clock moves only then, so that stalled and waiting calls run into the time-out together.
      await turns(() => peer.open.size === MAX_CONNECTIONS_PER_PEER);
      jest.advanceTimersByTime(100);
      expect(await Promise.all(checks)).toEqual(Array(10).fill(false));
    } finally {
      jest.useRealTimers();
    }
    await turns(() => peer.open.size === 0);
    expect(peer.open.size).toBe(0);
    // The waiting checks timed out as well and opened no connection when places became free;
    // otherwise the count would be higher.
    expect(peer.accepted()).toBe(MAX_CONNECTIONS_PER_PEER);

    // Closing the client ends connections still opening as well.
    const late = rest.isSwitchReachable(PEER);
    // That this check gets a connection at all shows that the timed-out calls gave their places
    // back.
    await turns(() => peer.open.size === 1);
    rest.close();
    await turns(() => peer.open.size === 0);
    expect(peer.open.size).toBe(0);
    // Closing makes the pending check resolve with false; it neither rejects nor stays open.
    await expect(late).resolves.toBe(false);
    peer.release();
    // Time for a handshake that had survived to finish and store its pin. The missing file then
    // shows that no fingerprint was kept from a connection that was given up.
    await new Promise((r) => setTimeout(r, 50));
    expect(fs.existsSync(pins)).toBe(false);
  });

  it('lets a cold burst of calls through the stated connections, every call answered', async () => {
    // The long time-out keeps the wait for a free connection from failing calls at the back of the
    // queue.
    const f = await bridgeAgainst({ switches: [scenarios.configuredSwitch('192.0.2.10')] }, 20_000);
    closers.push(() => f.stop());
    const rest = f.bridge.RestClient;
    await rest.login('192.0.2.10', 'admin', 'demo-admin', true);
    const results = await Promise.all(
      Array.from({ length: 200 }, () =>
        outcome(rest.get('192.0.2.10', 'admin', 'system?attributes=hostname')),
      ),
    );
    // The set folds 200 equal replies into one entry. A failed call has no value and would add
    // undefined as a second entry.
    expect(new Set(results.map((r) => r.value))).toEqual(new Set(['{"hostname":"core-a"}']));
    const peer = f.sim.switch('192.0.2.10');
    // The 200 reads and the login: no call was sent twice.
    expect(peer.requests).toHaveLength(201);
    expect(peer.https.connections).toBeLessThanOrEqual(MAX_CONNECTIONS_PER_PEER);
    expect(rest.hasLogin('192.0.2.10')).toBe(true);
  });

  it.each([
    [
      'announced by its length',
      (res: http.ServerResponse) => {
        // The announced length alone is one byte over the limit. A single character follows and
        // the reply is never ended, so the client has to refuse on the header without waiting for
        // the rest.
        res.writeHead(200, { 'content-length': MAX_REPLY_BYTES + 1 });
        res.write('{');
      },
    ],
    [
      'streamed without a length',
      (res: http.ServerResponse) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        const chunk = Buffer.alloc(1024 * 1024, 0x20);
        // Writes until the socket pushes back and goes on at 'drain', stopping once the client has
        // hung up. No length is announced and `end` is never called, so the client must count the
        // bytes as they arrive.
        const more = () => {
          for (let i = 0; i < 20 && !res.destroyed; i++) if (!res.write(chunk)) return;
        };
        res.on('drain', more);
        more();
      },
    ],
  ])(
    'refuses a reply over the stated size %s with "502", keeping the login',
    async (_case, reply) => {
      const certificate = makeSelfSignedCertificate('flooding', '127.0.0.1');
      const server = https.createServer(
        { key: certificate.key, cert: certificate.cert },
        (req, res) => {
          // The client breaks off in the middle of the reply. An 'error' event without a listener
          // would be thrown in the test process.
          res.on('error', () => undefined);
          // The login gets a normal reply, since its cookie creates the session that must survive
          // the refused reply.
          if (req.url?.endsWith('/login')) res.writeHead(200, { 'set-cookie': 'id=1' }).end();
          else reply(res);
        },
      );
      const port = await listen(server);
      closers.push(async () => server.closeAllConnections());
      // Ten seconds instead of the usual 100 ms, so that the size limit ends the call and not the
      // time-out.
      const rest = clientFor({ host: '127.0.0.1', httpsPort: port }, 10_000);
      await rest.login(PEER, 'admin', 'pw', true);
      // The server answered 200; the '502' is the client's own code for a reply it will not take
      // in.
      expect(await outcome(rest.get(PEER, 'admin', 'configs/running-config'))).toEqual({
        error: { code: '502', message: `The reply of ${PEER} is over ${MAX_REPLY_BYTES} bytes` },
      });
      // A peer that sends too much is still a peer that answers, so neither the login ends nor a
      // logout is reported.
      expect(rest.hasLogin(PEER)).toBe(true);
      expect(logouts).toEqual([]);
    },
  );
});
