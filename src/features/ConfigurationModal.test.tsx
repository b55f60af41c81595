import React, { createRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Logger } from '../core/Logger';
import { initialState } from '../state/initialState';
import { ConfigurationModal } from './ConfigurationModal';

describe('ConfigurationModal', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  function openOnTile(close: () => void) {
    const lines: string[] = [];
    jest.spyOn(Logger, 'log').mockImplementation((text) => void lines.push(text));
    const modal = createRef<ConfigurationModal>();
    const tile = { setNativeProps: jest.fn() };
    const view = (show: boolean) => (
      <ConfigurationModal ref={modal} show={show} close={close} device={initialState.device} />
    );
    const { rerender } = render(view(false));
    act(() => modal.current?.reset('Hostname', tile, 100, 20, 80, 80, 0.8));
    rerender(view(true));
    return { lines, tile, hide: () => rerender(view(false)) };
  }

  it('grows out of the tile with its feature name and shrinks back before it reports closed', () => {
    const close = jest.fn();
    const { lines, tile } = openOnTile(close);
    expect(lines).toEqual(['Configuration Modal Opening...Feature: Hostname']);
    expect(tile.setNativeProps).toHaveBeenLastCalledWith({ style: { opacity: 0 } });
    act(() => jest.advanceTimersByTime(400));
    fireEvent.press(screen.getByRole('button'));
    act(() => jest.advanceTimersByTime(300));
    expect(close).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(200));
    expect(close).toHaveBeenCalledTimes(1);
    expect(tile.setNativeProps).toHaveBeenLastCalledWith({ style: { opacity: 1 } });
  });

  it('reports closed once when the close button is pressed again while it shrinks', () => {
    const close = jest.fn();
    openOnTile(close);
    act(() => jest.advanceTimersByTime(400));
    fireEvent.press(screen.getByRole('button'));
    act(() => jest.advanceTimersByTime(200));
    fireEvent.press(screen.getByRole('button'));
    act(() => jest.advanceTimersByTime(1_000));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it.each([
    { when: 'grown', pressedClose: false },
    { when: 'shrinking', pressedClose: true },
  ])(
    'disappears at once when its owner hides it while $when, without reporting closed',
    ({ pressedClose }) => {
      const close = jest.fn();
      const { tile, hide } = openOnTile(close);
      act(() => jest.advanceTimersByTime(400));
      if (pressedClose) {
        fireEvent.press(screen.getByRole('button'));
        act(() => jest.advanceTimersByTime(200));
      }
      hide();
      act(() => jest.advanceTimersByTime(1_000));
      expect(close).not.toHaveBeenCalled();
      expect(tile.setNativeProps).toHaveBeenLastCalledWith({ style: { opacity: 1 } });
    },
  );
});
