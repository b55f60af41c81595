// The switch's static routes over the REST client, one request per operation: the reads of every
// VRF's routes, and the five writes, each with its log lines. Failures are passed on as they came;
// which alert they get is the card's to decide.
import { STATIC_ROUTE_URIS, VRF_URIS } from '../../constants';
import { parseJson } from '../../core/CommonHelpers';
import { log } from '../../core/Logger';
import { NativeBridge } from '../../platform/NativeBridge';
import { displayGetError } from '../FeatureErrorAlerts';
import { describeFailure, type SwitchLogin } from '../FeatureService';
import {
  vrfNameOf,
  type RouteCollection,
  type RouteForm,
  type StaticRoutesData,
  nexthopBody,
  nexthopChangeBody,
  routeBody,
} from './staticRouteValues';

/** Logs the outcome of one write and passes its failure on. */
async function write(
  what: string,
  method: 'POST' | 'PUT' | 'DELETE',
  send: () => Promise<unknown>,
): Promise<void> {
  try {
    await send();
  } catch (error) {
    log(`${what} ${method} Command Error: ${describeFailure(error)}`);
    throw error;
  }
  log(`${what} ${method} success`);
}

export class StaticRoutesService {
  /**
   * Every VRF's routes, read side by side. A failure is logged, shown as the load error and
   * rejects once the user has read it (at once for a lost switch or login).
   */
  static readRoutes({ ip, username }: SwitchLogin): Promise<StaticRoutesData> {
    return new Promise((resolve, reject) => {
      const fail = (line: string) => (error: unknown) => {
        log(`${line}: ${describeFailure(error)}`);
        displayGetError(error, reject);
      };
      NativeBridge.RestClient.get(ip, username, VRF_URIS.GET_VRF_NAMES).then((text) => {
        let references: unknown;
        try {
          references = parseJson(text);
        } catch (error) {
          fail('Static routes GET Command Error')(error);
          return;
        }
        const vrfs = (Array.isArray(references) ? references : [])
          .map(vrfNameOf)
          .filter((name): name is string => name !== undefined);
        Promise.all(
          vrfs.map(async (vrf) => ({
            vrf,
            routes: parseJson<RouteCollection>(
              await NativeBridge.RestClient.get(
                ip,
                username,
                STATIC_ROUTE_URIS.GET_STATIC_ROUTES(vrf),
              ),
            ),
          })),
        ).then((routes) => resolve({ vrfs, routes }), fail('GET Static Route Command Error'));
      }, fail('Static routes GET Command Error'));
    });
  }

  static postStaticRoute({ ip, username }: SwitchLogin, form: RouteForm, vrf: string) {
    return write('Static Route', 'POST', () =>
      NativeBridge.RestClient.post(
        ip,
        username,
        STATIC_ROUTE_URIS.POST_STATIC_ROUTE(vrf),
        JSON.stringify(routeBody(form, vrf)),
      ),
    );
  }

  static postStaticNexthop(
    { ip, username }: SwitchLogin,
    route: { vrf: string; prefix: string },
    form: RouteForm,
    id: number,
  ) {
    return write('Static Nexthop', 'POST', () =>
      NativeBridge.RestClient.post(
        ip,
        username,
        STATIC_ROUTE_URIS.POST_STATIC_NEXTHOP(route.vrf, route.prefix),
        JSON.stringify(nexthopBody(form, id)),
      ),
    );
  }

  static putStaticNexthop(
    { ip, username }: SwitchLogin,
    route: { vrf: string; prefix: string },
    id: string,
    form: RouteForm,
  ) {
    return write('Static Nexthop', 'PUT', () =>
      NativeBridge.RestClient.put(
        ip,
        username,
        STATIC_ROUTE_URIS.STATIC_NEXTHOP(route.vrf, route.prefix, id),
        JSON.stringify(nexthopChangeBody(form)),
      ),
    );
  }

  static deleteStaticNexthop(
    { ip, username }: SwitchLogin,
    route: { vrf: string; prefix: string },
    id: string,
  ) {
    return write('Static Nexthop', 'DELETE', () =>
      NativeBridge.RestClient.delete(
        ip,
        username,
        STATIC_ROUTE_URIS.STATIC_NEXTHOP(route.vrf, route.prefix, id),
      ),
    );
  }

  static deleteStaticRoute({ ip, username }: SwitchLogin, route: { vrf: string; prefix: string }) {
    return write('Static Route', 'DELETE', () =>
      NativeBridge.RestClient.delete(
        ip,
        username,
        STATIC_ROUTE_URIS.STATIC_ROUTE(route.vrf, route.prefix),
      ),
    );
  }
}
