// The two dirty-flag patterns of a feature screen (FeatureScreen.ts, step 3), for class screens,
// each called from componentDidUpdate: the edge-toggled flag's `follow` with the dirty state
// before and after the update, or `reconcileDirtyFlag` with the dirty test's result now.
export interface DirtyState {
  /** The screen's own notion of unsaved changes (`featureConfigChanged`). */
  dirty: boolean;
  /** The host's flag, for screens that receive it. */
  configChanged?: boolean;
}

export class EdgeToggledDirtyFlag {
  private resetMarker = false;

  /** `restore` puts the loaded values back; without it the screen only follows its own edges. */
  constructor(private readonly restore?: () => void) {}

  follow(previous: DirtyState, now: DirtyState, toggleConfigChanged: () => void): void {
    if (previous.dirty !== now.dirty) {
      // The restore below brought the screen back to clean: the host's flag is already down.
      if (this.resetMarker) this.resetMarker = false;
      else toggleConfigChanged();
    }
    const hostFell = previous.configChanged === true && now.configChanged === false;
    if (this.restore && hostFell && now.dirty) {
      this.resetMarker = true;
      this.restore();
    }
  }
}

/** The reconciled flag: flips the host's flag whenever it differs from the screen's dirty test. */
export function reconcileDirtyFlag(
  dirty: boolean,
  configChanged: boolean,
  toggleConfigChanged: (ignored?: unknown) => void,
): void {
  if (dirty !== configChanged) toggleConfigChanged(dirty);
}
