import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { backButtonFake } from '../../../jest/platform/BackButton';
import { inStoreContext } from '../../app/screens';
import { SCREENS } from '../../constants';
import { AlertManager } from '../../core/AlertManager';
import { Navigation, NavigationRoot } from '../../navigation';
import { deviceLoginSuccess, deviceLogout } from '../../state/actions';
import { Store } from '../../state/Store';
import { PlaceholderScreen } from '../../widgets/PlaceholderScreen';
import { MoreScreen } from './MoreScreen';

async function flush() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function showTabs() {
  Navigation.registerComponent(SCREENS.HOME.NAME, () => () => <PlaceholderScreen title="Home" />);
  Navigation.registerComponent(SCREENS.MORE.NAME, () => inStoreContext(MoreScreen, ['device']));
  Navigation.setRoot({
    tabs: [
      { name: SCREENS.HOME.NAME, options: { bottomTab: { text: 'Home' } } },
      { name: 'Other', options: { bottomTab: { text: 'Other' } } },
      { name: SCREENS.MORE.NAME, options: { bottomTab: { text: 'More' } } },
    ],
  });
  render(<NavigationRoot />);
  await flush();
}

const dispatch = (action: Parameters<ReturnType<typeof Store.getInstance>['dispatch']>[0]) =>
  act(() => void Store.getInstance().dispatch(action));

describe('MoreScreen', () => {
  afterEach(() => {
    backButtonFake.reset();
    jest.restoreAllMocks();
  });

  it('returns to Home when the switch logs out while it shows, not while another tab shows', async () => {
    await showTabs();
    dispatch(deviceLoginSuccess('192.0.2.10', 'admin'));
    fireEvent.press(screen.getByText('More'));
    await flush();
    expect(Navigation.currentTabIndex()).toBe(2);
    dispatch(deviceLogout());
    await flush();
    expect(Navigation.currentTabIndex()).toBe(0);

    dispatch(deviceLoginSuccess('192.0.2.10', 'admin'));
    fireEvent.press(screen.getByText('Other'));
    await flush();
    dispatch(deviceLogout());
    await flush();
    expect(Navigation.currentTabIndex()).toBe(1);
  });

  it.each([
    { loggedIn: false, message: '' },
    { loggedIn: true, message: 'You will be logged out of the TXOS-QV device.' },
  ])(
    'asks before the back button leaves the app (logged in: $loggedIn)',
    async ({ loggedIn, message }) => {
      const alert = jest.spyOn(AlertManager, 'alert').mockImplementation(() => undefined);
      await showTabs();
      if (loggedIn) dispatch(deviceLoginSuccess('192.0.2.10', 'admin'));
      fireEvent.press(screen.getByText('More'));
      await flush();
      expect(backButtonFake.press()).toBe(true);
      expect(alert).toHaveBeenCalledWith(
        'Exit Tolvex QV?',
        message,
        [{ text: 'No' }, expect.objectContaining({ text: 'Yes' })],
        {
          cancelable: false,
        },
      );
      // "Yes" leaves the app.
      alert.mock.calls[0][2]?.[1].onPress?.();
      expect(backButtonFake.exits).toBe(1);
      dispatch(deviceLogout());
    },
  );
});
