// Runs in the browser: the Static Routes card's screen as the web build draws it, handed the
// switch's replies as text (as the preload receives them), next to a plain list of the same
// prefixes as text rows.
import React from 'react';
import { ScrollView, Text, View } from 'react-native';
import { parseJson } from '../src/core/CommonHelpers';
import { Logger } from '../src/core/Logger';
import { StaticRoutesFeature } from '../src/features/staticroutes/StaticRoutesFeature';
import {
  routeRecords,
  vrfNameOf,
  type RouteCollection,
} from '../src/features/staticroutes/staticRouteValues';
import { initialState } from '../src/state/initialState';
import { useCardProps } from './support/cardProps';
import { container, timeToFirstPaint } from './support/pageRoot';

/** The replies of "system/vrfs" and of each VRF's routes, as text. */
export interface Replies {
  vrfs: string;
  routes: Record<string, string>;
}

const DEVICE = { ...initialState.device, ip: '192.0.2.10', username: 'admin', loggedIn: true };
let replies: Replies = { vrfs: '[]', routes: {} };

// The page has no host: the support log is not kept.
Logger.log = () => undefined;

/** What the preload resolves with, from the replies. */
function preloaded() {
  const vrfs = parseJson<string[]>(replies.vrfs)
    .map(vrfNameOf)
    .filter((name): name is string => name !== undefined);
  return {
    vrfs,
    routes: vrfs.map((vrf) => ({ vrf, routes: parseJson<RouteCollection>(replies.routes[vrf]) })),
  };
}

function Card({ getData }: { getData: unknown }) {
  const card = useCardProps(DEVICE);
  return (
    <View style={{ height: '100%' }}>
      <StaticRoutesFeature getData={getData} {...card} />
    </View>
  );
}

function PlainList({ rows }: { rows: string[] }) {
  return (
    <ScrollView style={{ height: '100%' }}>
      {rows.map((row, index) => (
        <Text key={index} style={{ height: 50 }}>
          {row}
        </Text>
      ))}
    </ScrollView>
  );
}

/** From the replies to the first painted frame of the route list, in ms. */
function showRoutes(): Promise<number> {
  return timeToFirstPaint(() => <Card getData={preloaded()} />);
}

/** From the same replies to the first painted frame of a plain list of their prefixes, in ms. */
function showPlainList(): Promise<number> {
  return timeToFirstPaint(() => {
    const rows = preloaded().routes.flatMap(({ routes }) =>
      routeRecords(routes).map((record) => record.prefix as string),
    );
    return <PlainList rows={rows} />;
  });
}

function rowsDrawn(): number {
  return container.querySelectorAll('[data-testid^="ROUTE_ROW_"]').length;
}

Object.assign(window, {
  routesBench: {
    setReplies: (next: Replies) => (replies = next),
    showRoutes,
    showPlainList,
    rowsDrawn,
  },
});
