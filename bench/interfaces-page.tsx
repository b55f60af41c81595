// Runs in the browser: the Interfaces card's screen as the web build draws it, fed the switch's
// replies as text (the REST client's answers, given at once), next to a plain list of the same
// interface names as text rows.
import React from 'react';
import { ScrollView, Text, View } from 'react-native';
import { parseJson } from '../src/core/CommonHelpers';
import { Logger } from '../src/core/Logger';
import { InterfacesFeature } from '../src/features/interfaces/InterfacesFeature';
import { NativeBridge } from '../src/platform/NativeBridge';
import { initialState } from '../src/state/initialState';
import type { DeviceSlice } from '../src/state/types';
import { useCardProps } from './support/cardProps';
import { container, nextPaint, timeToFirstPaint } from './support/pageRoot';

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

let replies: Replies = { interfaces: '[]', port: '[]', details: '{}' };

// The page has no host: the support log is not kept, and the REST client answers from the
// replies the benchmark read from the simulated switch.
Logger.log = () => undefined;
Object.assign(NativeBridge.RestClient, {
  get: async (_ip: string, _user: string, uri: string) =>
    uri.startsWith('system/ports') ? replies.port : replies.details,
});

function Card({ getData }: { getData: unknown }) {
  const card = useCardProps(DEVICE);
  return (
    <View style={{ height: '100%' }}>
      <InterfacesFeature getData={getData} {...card} save={() => undefined} />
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

function setReplies(next: Replies): void {
  replies = next;
}

/** From the preload's reply to the first frame of the interface list, in ms. */
function showList(): Promise<number> {
  return timeToFirstPaint(() => <Card getData={parseJson(replies.interfaces)} />);
}

/** From the same reply to the first frame of a plain list of its names, in ms. */
function showPlainList(): Promise<number> {
  return timeToFirstPaint(() => {
    const records = parseJson<{ name: string }[]>(replies.interfaces);
    return <PlainList names={records.map((r) => r.name)} />;
  });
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
