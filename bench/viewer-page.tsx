// Runs in the browser: the configuration text view as the web build draws it, for the first paint
// of a configuration of a given length.
import React from 'react';
import { View } from 'react-native';
import { ConfigurationText } from '../src/screens/configs/ConfigurationText';

// The DOM renderer's own types are not installed; only these calls are needed.
const { flushSync } = require('react-dom') as { flushSync(update: () => void): void };
const { createRoot } = require('react-dom/client') as {
  createRoot(element: HTMLElement): { render(node: React.ReactNode): void; unmount(): void };
};

const container = document.getElementById('root') as HTMLElement;

/** A running configuration of `lines` lines, as a large switch shows one. */
function configuration(lines: number): string {
  const out: string[] = ['hostname core-bench', 'vlan 1-4000'];
  for (let port = 1; out.length < lines; port += 1) {
    out.push(
      `interface 1/${1 + Math.floor(port / 48)}/${1 + (port % 48)}`,
      '    no shutdown',
      `    description uplink to rack ${port}`,
      `    vlan trunk allowed ${1 + (port % 4000)}`,
    );
  }
  return out.slice(0, lines).join('\n') + '\n';
}

const nextPaint = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** Milliseconds from handing the text to the view until the frame that shows it was painted. */
async function firstPaint(lines: number): Promise<{ ms: number; drawn: number }> {
  const text = configuration(lines);
  const root = createRoot(container);
  await nextPaint();
  const start = performance.now();
  flushSync(() =>
    root.render(
      <View style={{ height: '100%' }}>
        <ConfigurationText text={text} />
      </View>,
    ),
  );
  await nextPaint();
  const ms = performance.now() - start;
  const drawn = container.querySelectorAll('[dir="auto"]').length;
  root.unmount();
  return { ms, drawn };
}

Object.assign(window, { viewerBench: { firstPaint } });
