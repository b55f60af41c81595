// Runs in the browser: the root a benchmark page draws into, fresh for every measure, and the time
// from handing it a view to the first frame that shows the view.
import type React from 'react';

// The DOM renderer's own types are not installed; only these calls are needed.
const { flushSync } = require('react-dom') as { flushSync(update: () => void): void };
const { createRoot } = require('react-dom/client') as {
  createRoot(element: HTMLElement): { render(node: React.ReactNode): void; unmount(): void };
};

export const container = document.getElementById('root') as HTMLElement;
let root = createRoot(container);

/** After the next frame has been drawn: its time. */
export function nextPaint(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    }),
  );
}

/**
 * On an empty root: from calling `view` (which builds what it shows from the replies) to the first
 * frame that shows it, in ms.
 */
export async function timeToFirstPaint(view: () => React.ReactNode): Promise<number> {
  root.unmount();
  root = createRoot(container);
  await nextPaint();
  const start = performance.now();
  flushSync(() => root.render(view()));
  return (await nextPaint()) - start;
}
