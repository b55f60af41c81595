import React from 'react';
import { Text } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { ReconcilingFeatureScreen, type ReconcilingProps } from './dirtyFlags';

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
    expect([toggle.mock.calls.length, configChanged]).toEqual([2, false]);
  });
});
