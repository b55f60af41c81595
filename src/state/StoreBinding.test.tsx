/*
 * Renders small components through `withStore` to check which props they get and which store
 * changes make them render again. Each case builds its own store with `createAppStore`, so no
 * state passes between them. A press goes through a bound creator and the reducer back to the
 * rendered text.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { connectionsActions } from './actions';
import { createAppStore } from './Store';
import { StoreProvider, withStore, type StoreProps } from './StoreBinding';

jest.mock('../core/Logger', () => ({ log: jest.fn() }));

/**
 * `onRender` runs in the component body, so the mock counts renders.
 */
function DeviceLabel(props: StoreProps & { caption: string; onRender: () => void }) {
  props.onRender();
  return (
    <Text onPress={() => props.deviceActions.loginSuccess('203.0.113.150', 'manager')}>
      {`${props.caption}: ${props.device.ip ?? 'none'}`}
    </Text>
  );
}

function renderBound(slices?: Parameters<typeof withStore>[1]) {
  const { store } = createAppStore();
  const onRender = jest.fn();
  const Bound = withStore(DeviceLabel, slices);
  render(
    <StoreProvider store={store}>
      <Bound caption="Switch" onRender={onRender} />
    </StoreProvider>,
  );
  return { store, onRender };
}

describe('withStore', () => {
  test('passes own props and slices, and bound creators that dispatch to the store', () => {
    const { store } = renderBound();
    expect(screen.getByText('Switch: none')).toBeTruthy();
    fireEvent.press(screen.getByText('Switch: none'));
    expect(store.getState().device.ip).toBe('203.0.113.150');
    expect(screen.getByText('Switch: 203.0.113.150')).toBeTruthy();
  });

  test('a screen is refreshed only by the slices it receives', () => {
    const { store, onRender } = renderBound(['device']);
    // Forgets the first render, so only renders after the dispatch count.
    onRender.mockClear();
    act(() => {
      store.dispatch(
        connectionsActions.addConnection({
          baseMAC: 'aa:bb:cc:dd:ee:ff',
          partNumber: 'QV4100',
          connectionType: 'BLE',
          isFactory: false,
          pickMe: false,
        }),
      );
    });
    // The selector built a new object, but it holds only `device`, whose reference did not change,
    // so `shallowEqual` stops the render.
    expect(onRender).not.toHaveBeenCalled();
    // A change of `device` does render, which rules out a dead subscription as the reason for the
    // silence above.
    fireEvent.press(screen.getByText('Switch: none'));
    expect(onRender).toHaveBeenCalled();
  });

  test('every slice and creator set reaches a screen that asks for all', () => {
    let received: StoreProps | undefined;
    const Probe = withStore((props: StoreProps) => {
      received = props;
      return null;
    });
    render(
      <StoreProvider store={createAppStore().store}>
        <Probe />
      </StoreProvider>,
    );
    // Eight slices and seven creator sets; both sides are sorted, so prop order does not matter.
    expect(Object.keys(received ?? {}).sort()).toEqual(
      [
        'client',
        'configurationActions',
        'configurations',
        'connections',
        'connectionsActions',
        'device',
        'deviceActions',
        'devices',
        'devicesActions',
        'moreActions',
        'server',
        'serverActions',
        'settings',
        'templateActions',
        'templates',
      ].sort(),
    );
  });
});
