// The two dirty-flag patterns of a feature screen (FeatureScreen.ts, step 3), for class screens,
// each called from componentDidUpdate: the edge-toggled flag's `follow` with the dirty state
// before and after the update, or `reconcileDirtyFlag` with the dirty test's result now. Screens
// extend `EdgeTogglingFeatureScreen` or `ReconcilingFeatureScreen`, which do that for them.
import React from 'react';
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

export interface ReconcilingProps {
  configChanged: boolean;
  toggleConfigChanged: (ignored?: unknown) => void;
}

/**
 * A screen that reconciles the host's flag with its dirty test after every update, and knows
 * whether it is still mounted, so a write that ends after the card closed touches nothing.
 */
export abstract class ReconcilingFeatureScreen<
  P extends ReconcilingProps,
  S,
> extends React.Component<P, S> {
  protected mounted = false;

  /** The screen's own notion of unsaved changes. */
  protected abstract isDirty(): boolean;

  componentDidMount(): void {
    this.mounted = true;
  }

  componentWillUnmount(): void {
    this.mounted = false;
  }

  componentDidUpdate(): void {
    reconcileDirtyFlag(this.isDirty(), this.props.configChanged, this.props.toggleConfigChanged);
  }
}

export interface EdgeTogglingProps {
  /** Absent for a screen the host does not give its flag: it then only follows its own edges. */
  configChanged?: boolean;
  toggleConfigChanged: (ignored?: unknown) => void;
}

/** A screen that keeps `featureConfigChanged` and flips the host's flag on each of its edges. */
export abstract class EdgeTogglingFeatureScreen<
  P extends EdgeTogglingProps,
  S extends { featureConfigChanged: boolean },
> extends React.Component<P, S> {
  private readonly dirtyFlag = new EdgeToggledDirtyFlag(() => this.restoreLoaded());

  /** Puts the loaded values back, when the host's flag falls while the screen is dirty. */
  protected restoreLoaded(): void {}

  componentDidUpdate(previousProps: P, previous: S): void {
    this.dirtyFlag.follow(
      { dirty: previous.featureConfigChanged, configChanged: previousProps.configChanged },
      { dirty: this.state.featureConfigChanged, configChanged: this.props.configChanged },
      this.props.toggleConfigChanged,
    );
  }
}
