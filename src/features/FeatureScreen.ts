// How a feature plugs into the configuration card.
//
// 1. Write the screen as a class component in src/features/<feature>/ with a static
//    `getCurrentConfiguration(ip, username)`. It resolves with what the screen later receives as
//    `getData`; on a failed read its service shows the error through `displayGetError(error,
//    reject)` (FeatureErrorAlerts) and the card closes when the promise rejects.
// 2. Put the class into the feature's row of FEATURE_ROWS in FeatureRegistry.ts and list there the
//    host properties it takes (`FeatureHostProps`; `getData`, `toggleConfigChanged` and the
//    instance reference always come). Until a row names a screen, its tile opens an empty card.
// 3. Dirty state: keep the host's `configChanged` equal to your own notion of unsaved changes.
//    `toggleConfigChanged()` flips the host flag and ignores its argument. Either
//    - reconcile: after every update compare your dirty test with the `configChanged` you were
//      given and call `toggleConfigChanged` when they differ; or
//    - edge-toggle: keep `featureConfigChanged` and call `toggleConfigChanged()` once whenever it
//      changes. If you also take `configChanged`, restore the loaded values when it falls while
//      you are dirty, setting a reset marker first so that the restore flips nothing
//      (`EdgeToggledDirtyFlag` in dirtyFlags.ts does both).
//    The card asks "Changes you made may not be saved." before leaving only while the flag is set.
// 4. Saving through the card: wire Save to the `save` property and implement `configure()`; the
//    handshake calls it behind "Configuring Device", shows the success view for 2 s and closes the
//    card (SNMP, Interfaces and File Transfer stay open). `configure()` rejects only after your
//    service has shown the failure with `displaySaveError` (`alertError` for screens that write at
//    once), which shows nothing for "0" and "401"; the card then closes for those two codes and
//    stays open for every other.
// 5. Keyboard: implement `keyboardOffset()` (the bottom of the focused input's container, measured
//    in your screen's own area) and call `updateKeyboardOffset()` when an input gains the focus.
// 6. Bottom row: `FeatureActionBar`; short notes over it: `ToastNotification` (widgets/).
//    Screens that write at once cover themselves with `BusyOverlay` while a write runs and ask
//    `confirmDiscard` (discardPrompt.ts) before a sub-editor's edits are thrown away.
// 7. Services: `featureRequest` (FeatureService.ts) logs a request's steps and shows its failure
//    before rejecting; `loggedInSwitch()` gives the address and user name. Hostname and Name
//    Server (hostname/, nameserver/) are small complete examples.
import type React from 'react';
import type { DeviceSlice } from '../state/types';

/** Every host property a feature screen may receive; its registry row says which it gets. */
export interface FeatureHostProps {
  getData: unknown;
  device: DeviceSlice;
  configChanged: boolean;
  /** Flips the host's flag; any argument is ignored. */
  toggleConfigChanged: (ignored?: unknown) => void;
  /** Runs the keyboard lift again; call it when one of your inputs gains the focus. */
  updateKeyboardOffset: () => void;
  /** The save-error alert (`displaySaveError`). */
  alertError: (error: unknown, reject: (error: unknown) => void) => void;
  /** Starts the save handshake, which calls `configure()`. */
  save: () => void;
  /** Shrinks the card without asking. */
  close: () => void;
}

export type FeatureHostPropName = keyof FeatureHostProps;

/** What the card calls on the hosted screen's instance. */
export interface FeatureScreenInstance {
  configure?(): Promise<unknown>;
  keyboardOffset?(): number;
}

export interface FeatureScreenClass<P = never> {
  new (props: P): React.Component<P> & FeatureScreenInstance;
  getCurrentConfiguration(ip: string, username: string): Promise<unknown>;
}

/** What the card hands the registry to build a screen from. */
export interface FeatureHost extends FeatureHostProps {
  updateFeatureRef: (ref: FeatureScreenInstance | null) => void;
}
