// Runs in the browser: the Interfaces card's screen as the web build draws it, fed the switch's
// replies as text (the REST client's answers, given at once), next to a plain list of the same
// interface names as text rows.
import React from 'react';
import { ScrollView, Text, View } from 'react-native';
import { parseJson } from '../src/core/CommonHelpers';
import { Logger } from '../src/core/Logger';
import { displaySaveError } from '../src/features/FeatureErrorAlerts';
import { InterfacesFeature } from '../src/features/interfaces/InterfacesFeature';
import { NativeBridge } from '../src/platform/NativeBridge';
import { initialState } from '../src/state/initialState';
import type { DeviceSlice } from '../src/state/types';

// The DOM renderer's own types are not installed; only these two calls are needed.
const { flushSync } = require('react-dom') as { flushSync(update: () => void): void };
const { createRoot } = require('react-dom/client') as {
  createRoot(element: HTMLElement): { render(node: React.ReactNode): void; unmount(): void };
};

interface Replies {
  interfaces: string;
  port: string;
  details: string;
}

const DEVICE: DeviceSlice = {
  ...initialState.device,
  ip: '192.0.2.40',
  username: 'admin',
  loggedIn: true,
  model: 'Tolvex QV 4300G Garvo 48G PoE 4SFP+',
  isPortsRoutingCapable: true,
};

const container = document.getElementById('root') as HTMLElement;
let root = createRoot(container);
let replies: Replies = { interfaces: '[]', port: '[]', details: '{}' };

// The page has no host: the support log is not kept, and the REST client answers from the
// replies the benchmark read from the simulated switch.
Logger.log = () => undefined;
Object.assign(NativeBridge.RestClient, {
  get: async (_ip: string, _user: string, uri: string) =>
    uri.startsWith('system/ports') ? replies.port : replies.details,
});

/** After the next frame has been drawn. */
function nextPaint(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    }),
  );
}

function Card({ getData }: { getData: unknown }) {
  const [configChanged, setChanged] = React.useState(false);
  return (
    <View style={{ height: '100%' }}>
      <InterfacesFeature
        getData={getData}
        device={DEVICE}
        configChanged={configChanged}
        toggleConfigChanged={() => setChanged((changed) => !changed)}
        updateKeyboardOffset={() => undefined}
        alertError={displaySaveError}
        save={() => undefined}
        close={() => undefined}
      />
    </View>
  );
}

function PlainList({ names }: { names: string[] }) {
  return (
    <ScrollView style={{ height: '100%' }}>
      {names.map((name) => (
        <Text key={name} style={{ height: 48 }}>
          {name}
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

function setReplies(next: Replies): void {
  replies = next;
}

/** From the preload's reply to the first frame of the interface list, in ms. */
async function showList(): Promise<number> {
  await fresh();
  const start = performance.now();
  const getData = parseJson(replies.interfaces);
  flushSync(() => root.render(<Card getData={getData} />));
  return (await nextPaint()) - start;
}

/** From the same reply to the first frame of a plain list of its names, in ms. */
async function showPlainList(): Promise<number> {
  await fresh();
  const start = performance.now();
  const records = parseJson<{ name: string }[]>(replies.interfaces);
  flushSync(() => root.render(<PlainList names={records.map((r) => r.name)} />));
  return (await nextPaint()) - start;
}

/**
 * Arms a measure of the next tap: from the pointer going down to the first frame showing the port
 * editor, in ms.
 */
function measureTap(): Promise<number> {
  return new Promise((resolve) => {
    let start = 0;
    const down = () => {
      start = performance.now();
      document.removeEventListener('pointerdown', down, true);
    };
    document.addEventListener('pointerdown', down, true);
    const observer = new MutationObserver(() => {
      if (!container.querySelector('[data-testid="INTERFACE_SCROLL_VIEW"]')) return;
      observer.disconnect();
      void nextPaint().then((end) => resolve(end - start));
    });
    observer.observe(container, { childList: true, subtree: true });
  });
}

function rows(): number {
  return container.querySelectorAll('[data-testid^="INTERFACE_ROW_"]').length;
}

Object.assign(window, {
  interfacesBench: { setReplies, showList, showPlainList, measureTap, rows },
});
