// Runs in the browser: what a feature's screen takes from the card that hosts it, with nothing
// behind it but the changed flag, so a benchmark page draws the screen alone.
import React from 'react';
import { displaySaveError } from '../../src/features/FeatureErrorAlerts';

export function useCardProps<Device>(device: Device) {
  const [configChanged, setChanged] = React.useState(false);
  return {
    device,
    configChanged,
    toggleConfigChanged: () => setChanged((changed) => !changed),
    updateKeyboardOffset: () => undefined,
    alertError: displaySaveError,
    close: () => undefined,
  };
}
