import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { backButtonFake } from '../../jest/platform/BackButton';
import { inStoreContext } from '../app/screens';
import { SCREENS } from '../constants';
import { Navigation, NavigationRoot } from '../navigation';
import { deviceLoginSuccess, deviceLogout } from '../state/actions';
import { Store } from '../state/Store';
import { PlaceholderScreen } from '../widgets/PlaceholderScreen';
import { ManualConfigScreen } from './ManualConfigScreen';

async function flush() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeAll(() => {
  Navigation.registerComponent('Root', () => () => <PlaceholderScreen title="Root" />);
  Navigation.registerComponent(
    SCREENS.MANUAL_CONFIG.NAME,
    () => inStoreContext(ManualConfigScreen, ['device']),
    {
      topBar: { title: { text: SCREENS.MANUAL_CONFIG.TITLE } },
    },
  );
});

// Testing Library unmounts after every test: each one starts from a fresh root.
beforeEach(async () => {
  Navigation.setRoot({ tabs: [{ name: 'Root' }] });
  render(<NavigationRoot />);
  await flush();
});

async function pushWhileLoggedIn() {
  act(() => void Store.getInstance().dispatch(deviceLoginSuccess('192.0.2.10', 'admin')));
  const closed = jest.fn();
  const id = await Navigation.push('Root', {
    name: SCREENS.MANUAL_CONFIG.NAME,
    passProps: { manualConfigPageClosed: closed },
  });
  await flush();
  expect(Navigation.isInView(id)).toBe(true);
  return { id, closed };
}

describe('ManualConfigScreen', () => {
  it.each([
    { way: 'its BACK button', leave: () => fireEvent.press(screen.getByTestId('BACK')) },
    { way: 'the back key', leave: () => expect(backButtonFake.press()).toBe(true) },
    {
      way: 'the switch logging out',
      leave: () => act(() => void Store.getInstance().dispatch(deviceLogout())),
    },
  ])('leaves by $way and reports its removal once', async ({ leave }) => {
    const { id, closed } = await pushWhileLoggedIn();
    await act(async () => leave());
    await flush();
    expect(Navigation.isInView(id)).toBe(false);
    expect(Navigation.isInView('Root')).toBe(true);
    expect(closed).toHaveBeenCalledTimes(1);
    // Its handler went with it: on the tab's root nothing takes the press.
    expect(backButtonFake.press()).toBe(false);
  });
});
