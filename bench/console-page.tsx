// Runs in the browser: the console's output view as the web build draws it, fed one poll at a time.
import React from 'react';
import { View } from 'react-native';
import { ConsoleOutput } from '../src/screens/console/ConsoleOutput';
import { ConsoleText } from '../src/screens/console/ConsoleText';
import { NIGHT_THEME } from '../src/screens/console/consoleTheme';

// The DOM renderer's own types are not installed; only these two calls are needed.
const { flushSync } = require('react-dom') as { flushSync(update: () => void): void };
const { createRoot } = require('react-dom/client') as {
  createRoot(element: HTMLElement): { render(node: React.ReactNode): void };
};

const container = document.getElementById('root') as HTMLElement;
const root = createRoot(container);
let consoleText = ConsoleText.EMPTY;
let linesSoFar = 0;

function draw() {
  root.render(
    <View style={{ height: '100%' }}>
      <ConsoleOutput consoleText={consoleText} theme={NIGHT_THEME} />
    </View>,
  );
}

function pollOutput(lines: number): string {
  let output = '';
  for (let i = 0; i < lines; i += 1) {
    linesSoFar += 1;
    output += `1/1/${linesSoFar % 52}     up    1000   full   ${linesSoFar.toString().padStart(6, '0')}   access vlan 1\r\n`;
  }
  return output;
}

// Resolves once the list has stopped changing the page: its windowing and follow-up renders run
// after the poll's own render and belong to the poll's cost.
function settled(quietMs: number): Promise<void> {
  return new Promise((resolve) => {
    let timer = setTimeout(done, quietMs);
    const observer = new MutationObserver(() => {
      clearTimeout(timer);
      timer = setTimeout(done, quietMs);
    });
    observer.observe(container, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
    });
    function done() {
      observer.disconnect();
      resolve();
    }
  });
}

async function poll(lines: number, quietMs: number): Promise<void> {
  const output = pollOutput(lines);
  flushSync(() => {
    consoleText = consoleText.append(output);
    draw();
  });
  await settled(quietMs);
}

function followsBottom(): boolean {
  const scroller = Array.from(container.querySelectorAll<HTMLElement>('div')).find(
    (element) =>
      element.scrollHeight > element.clientHeight + 1 &&
      getComputedStyle(element).overflowY !== 'visible',
  );
  if (!scroller) return false;
  return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
}

function lastLineShown(): boolean {
  return (container.textContent ?? '').includes(` ${linesSoFar.toString().padStart(6, '0')}   `);
}

function renderedBlocks(): number {
  return container.querySelectorAll('[data-testid^="CONSOLE_TEXT_"]').length;
}

draw();
Object.assign(window, { consoleBench: { poll, followsBottom, lastLineShown, renderedBlocks } });
