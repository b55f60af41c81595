// The edge-toggled dirty flag of a feature screen (FeatureScreen.ts, step 3), for class screens:
// call `follow` from componentDidUpdate with the dirty state before and after the update.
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
