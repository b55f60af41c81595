/*
 * Checks how two base classes keep a host's configChanged flag in step with a screen's unsaved
 * edits, using a minimal subclass of each. The host is played by a mock toggle and by rerendering
 * with a new configChanged prop. As the toggle only flips and carries no value, one call too many
 * would leave the host wrong, so the tests count calls.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render } from '@testing-library/react-native';
import {
  EdgeTogglingFeatureScreen,
  ReconcilingFeatureScreen,
  type EdgeTogglingProps,
  type ReconcilingProps,
} from './dirtyFlags';

class Editor extends ReconcilingFeatureScreen<ReconcilingProps, { text: string }> {
  state = { text: 'core-a' };
  protected isDirty(): boolean {
    return this.state.text !== 'core-a';
  }
  render() {
    return <Text>{this.state.text}</Text>;
  }
}

describe('ReconcilingFeatureScreen', () => {
  test('flips the host flag only when it differs from the dirty test, after each update', () => {
    const editor = React.createRef<Editor>();
    let configChanged = false;
    const toggle = jest.fn(() => (configChanged = !configChanged));
    const view = render(
      <Editor ref={editor} configChanged={configChanged} toggleConfigChanged={toggle} />,
    );
    // Hands the flipped variable down as a prop, as a host's render would. It must follow a flip
    // before the next edit, or the editor would compare against the old flag and flip again.
    const rerender = () =>
      view.rerender(
        <Editor ref={editor} configChanged={configChanged} toggleConfigChanged={toggle} />,
      );
    act(() => editor.current?.setState({ text: 'core-b' }));
    expect(toggle).toHaveBeenCalledTimes(1);
    rerender();
    act(() => editor.current?.setState({ text: 'core-c' }));
    // Still dirty, and the host knows: no second flip.
    expect(toggle).toHaveBeenCalledTimes(1);
    rerender();
    act(() => editor.current?.setState({ text: 'core-a' }));
    // Back at the loaded text the screen is clean while the host flag is still up, hence the
    // second flip.
    expect([toggle.mock.calls.length, configChanged]).toEqual([2, false]);
  });
});

class Toggler extends EdgeTogglingFeatureScreen<
  EdgeTogglingProps,
  { text: string; featureConfigChanged: boolean }
> {
  state = { text: 'core-a', featureConfigChanged: false };
  edit(text: string) {
    this.setState({ text, featureConfigChanged: text !== 'core-a' });
  }
  protected restoreLoaded(): void {
    this.setState({ text: 'core-a', featureConfigChanged: false });
  }
  render() {
    return <Text>{this.state.text}</Text>;
  }
}

describe('EdgeTogglingFeatureScreen', () => {
  test('flips the host flag on each edge; the host lowering it restores the loaded values, without a flip back', () => {
    const screen = React.createRef<Toggler>();
    const toggle = jest.fn();
    const view = render(
      <Toggler ref={screen} configChanged={false} toggleConfigChanged={toggle} />,
    );
    act(() => screen.current?.edit('core-b'));
    // Already dirty from core-b, so this edit is no edge.
    act(() => screen.current?.edit('core-c'));
    expect(toggle).toHaveBeenCalledTimes(1);
    view.rerender(<Toggler ref={screen} configChanged toggleConfigChanged={toggle} />);
    // The host's own Reset: its flag falls while the screen is still dirty.
    view.rerender(<Toggler ref={screen} configChanged={false} toggleConfigChanged={toggle} />);
    expect(screen.current?.state).toEqual({ text: 'core-a', featureConfigChanged: false });
    // Restoring lowers featureConfigChanged, an edge in itself, but the host is already down and a
    // flip would raise it again.
    expect(toggle).toHaveBeenCalledTimes(1);
    act(() => screen.current?.edit('core-d'));
    expect(toggle).toHaveBeenCalledTimes(2);
  });
});
