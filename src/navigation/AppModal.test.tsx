// Back (the platform's back action) and the forced close, through the kit as the app uses it: tabs,
// a pushed screen, screen handlers and AppModals, some opened inside others.
import React, { useState } from 'react';
import { Modal, Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { backButtonFake } from '../../jest/platform/BackButton';
import { AppModal } from './AppModal';
import { useBackHandler } from './hooks';
import { Navigation } from './Navigation';
import { NavigationRoot } from './NavigationRoot';
import type { NavigationScreenProps } from './types';

/**
 * The components log here in the order they are called. The list is emptied before each test, so
 * comparing it whole also proves that nothing else was called.
 */
const events: string[] = [];

/**
 * The inner modal is a child of the outer one, so ModalDepth gives it depth 1 against the outer's
 * 0 and BackStack sorts it first. Without `forced` the outer modal passes no onForceClose, and a
 * forced close finds nothing to call there.
 */
function Modals({ name, forced }: { name: string; forced?: boolean }) {
  const [outer, setOuter] = useState(false);
  const [inner, setInner] = useState(false);
  return (
    <>
      <Pressable testID={`open-${name}`} onPress={() => setOuter(true)} />
      <AppModal
        visible={outer}
        onBack={() => {
          events.push(`${name} outer back`);
          setOuter(false);
        }}
        onForceClose={
          forced
            ? () => {
                events.push(`${name} outer forced`);
                setOuter(false);
              }
            : undefined
        }
      >
        <Text>{`${name} outer`}</Text>
        <Pressable testID={`open-${name}-inner`} onPress={() => setInner(true)} />
        {/* No onBack: back is taken and does nothing, as on a running request. */}
        <AppModal visible={inner}>
          <Text>{`${name} inner`}</Text>
          <Pressable testID={`close-${name}-inner`} onPress={() => setInner(false)} />
        </AppModal>
      </AppModal>
    </>
  );
}

/**
 * Answering true ends the press at this handler. It is asked only while no modal is open and Home
 * is in view.
 */
function Home({ componentId }: NavigationScreenProps) {
  useBackHandler(componentId, () => {
    events.push('home asks');
    return true;
  });
  return (
    <>
      <Modals name="home" forced />
      <Modals name="plain" />
    </>
  );
}

function Other() {
  return <Text>other</Text>;
}

function Detail() {
  return <Text>detail</Text>;
}

async function flush() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * `void` drops whatever press returns, so act receives undefined and stays synchronous instead of
 * waiting for a promise.
 */
const back = () => act(() => void backButtonFake.press());

// The registry is static, so registering once serves all the tests.
beforeAll(() => {
  Navigation.registerComponent('Home', () => Home);
  Navigation.registerComponent('Other', () => Other);
  Navigation.registerComponent('Detail', () => Detail);
});

// Navigation's state is static too: setRoot puts tab 0 in front again, whatever tab the previous
// test ended on.
beforeEach(async () => {
  events.length = 0;
  Navigation.setRoot({
    tabs: [
      { name: 'Home', options: { bottomTab: { text: 'Tab Home' } } },
      { name: 'Other', options: { bottomTab: { text: 'Tab Other' } } },
    ],
  });
  render(<NavigationRoot />);
  await flush();
});

describe('a back press', () => {
  it('goes to the topmost modal, inner before outer, and no further', async () => {
    fireEvent.press(screen.getByTestId('open-home'));
    fireEvent.press(screen.getByTestId('open-home-inner'));
    await flush();
    back();
    // The inner modal takes the press and does nothing with it.
    expect(screen.getByText('home inner')).toBeTruthy();
    expect(events).toEqual([]);
    // Closing the inner modal removes its entry, so the next press reaches the outer modal at
    // depth 0, and the one after that, with no modal left, Home's handler.
    fireEvent.press(screen.getByTestId('close-home-inner'));
    await flush();
    back();
    await flush();
    expect(screen.queryByText('home outer')).toBeNull();
    back();
    expect(events).toEqual(['home outer back', 'home asks']);
  });

  it("reaches the modal's own close request the same way (Android's modal window, Escape)", async () => {
    fireEvent.press(screen.getByTestId('open-home'));
    await flush();
    // A closed AppModal still renders a Modal with visible false, hence the filter.
    const [open] = screen.UNSAFE_getAllByType(Modal).filter((modal) => modal.props.visible);
    // The prop runs Navigation.back(), which finds the outer modal in BackStack and calls its
    // onBack.
    act(() => open.props.onRequestClose());
    expect(events).toEqual(['home outer back']);
  });

  it('pops a pushed screen, then leaves another tab for Home, whose handler asks', async () => {
    fireEvent.press(screen.getByText('Tab Other'));
    await flush();
    // A tab without an id takes its name as componentId, so 'Other' is the screen to push from. It
    // must be mounted or push rejects, which is why its tab is opened first.
    await act(() => Navigation.push('Other', { name: 'Detail' }));
    await flush();
    expect(screen.getByText('detail')).toBeTruthy();
    back();
    await flush();
    expect(screen.queryByText('detail')).toBeNull();
    expect(Navigation.currentTabIndex()).toBe(1);
    // Home's handler is only for Home in view: here the navigation takes the press.
    expect(events).toEqual([]);
    back();
    await flush();
    expect(Navigation.currentTabIndex()).toBe(0);
    // Home is in view again, so its handler is active and answers true before the navigation is
    // asked to go back.
    back();
    expect(events).toEqual(['home asks']);
    expect(backButtonFake.exits).toBe(0);
  });
});

describe('the forced close', () => {
  it('closes the open modals that ask for it, and leaves the others and closed ones alone', async () => {
    fireEvent.press(screen.getByTestId('open-home'));
    fireEvent.press(screen.getByTestId('open-plain'));
    await flush();
    // Both outer modals are asked, but the plain one has no onForceClose, so its entry does
    // nothing and it stays open.
    act(() => Navigation.forceCloseModals());
    await flush();
    expect(events).toEqual(['home outer forced']);
    expect(screen.queryByText('home outer')).toBeNull();
    expect(screen.getByText('plain outer')).toBeTruthy();
    // The home modal's entry left the stack when it closed, so a second call logs nothing more.
    act(() => Navigation.forceCloseModals());
    expect(events).toEqual(['home outer forced']);
  });
});
