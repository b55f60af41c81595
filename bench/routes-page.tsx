// Runs in the browser: the Static Routes card's screen as the web build draws it, handed the
// switch's replies as text (as the preload receives them), next to a plain list of the same
// prefixes as text rows.
import React from 'react';
import { ScrollView, Text, View } from 'react-native';
import { parseJson } from '../src/core/CommonHelpers';
import { Logger } from '../src/core/Logger';
import { displaySaveError } from '../src/features/FeatureErrorAlerts';
import { StaticRoutesFeature } from '../src/features/staticroutes/StaticRoutesFeature';
import {
  routeRecords,
  vrfNameOf,
  type RouteCollection,
} from '../src/features/staticroutes/staticRouteValues';
import { initialState } from '../src/state/initialState';

// The DOM renderer's own types are not installed; only these calls are needed.
const { flushSync } = require('react-dom') as { flushSync(update: () => void): void };
const { createRoot } = require('react-dom/client') as {
  createRoot(element: HTMLElement): { render(node: React.ReactNode): void; unmount(): void };
};

/** The replies of "system/vrfs" and of each VRF's routes, as text. */
export interface Replies {
  vrfs: string;
  routes: Record<string, string>;
}

const DEVICE = { ...initialState.device, ip: '192.0.2.10', username: 'admin', loggedIn: true };
const container = document.getElementById('root') as HTMLElement;
let root = createRoot(container);
let replies: Replies = { vrfs: '[]', routes: {} };

// The page has no host: the support log is not kept.
Logger.log = () => undefined;

/** After the next frame has been painted. */
function nextPaint(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    }),
  );
}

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
  const [configChanged, setChanged] = React.useState(false);
  return (
    <View style={{ height: '100%' }}>
      <StaticRoutesFeature
        getData={getData}
        device={DEVICE}
        configChanged={configChanged}
        toggleConfigChanged={() => setChanged((changed) => !changed)}
        updateKeyboardOffset={() => undefined}
        alertError={displaySaveError}
        close={() => undefined}
      />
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

async function fresh(): Promise<void> {
  root.unmount();
  root = createRoot(container);
  await nextPaint();
}

/** From the replies to the first painted frame of the route list, in ms. */
async function showRoutes(): Promise<number> {
  await fresh();
  const start = performance.now();
  const getData = preloaded();
  flushSync(() => root.render(<Card getData={getData} />));
  return (await nextPaint()) - start;
}

/** From the same replies to the first painted frame of a plain list of their prefixes, in ms. */
async function showPlainList(): Promise<number> {
  await fresh();
  const start = performance.now();
  const rows = preloaded().routes.flatMap(({ routes }) =>
    routeRecords(routes).map((record) => record.prefix as string),
  );
  flushSync(() => root.render(<PlainList rows={rows} />));
  return (await nextPaint()) - start;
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
