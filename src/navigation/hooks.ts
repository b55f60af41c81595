/*
 * Lets function components react to kit events and back presses for as long as they are mounted.
 * Each hook subscribes in an effect and removes its subscription in the cleanup. Handlers are
 * reached through a shared ref, so a new inline function on every render does not cause a new
 * subscription. Button and visibility events arrive for all screens and are filtered by
 * `componentId`; tab selections are passed on unfiltered.
 */
import { useEffect, useRef } from 'react';
import { Navigation } from './Navigation';
import type { BottomTabSelectedEvent } from './types';

/**
 * The effect has no dependency list, so the ref is refreshed after every render. The ref object
 * itself never changes, so listing it as a dependency never restarts an effect.
 */
export function useLatest<T>(value: T) {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** Presses of this screen's top-bar buttons, by button identifier. */
export function useNavigationButtonPressed(
  componentId: string,
  handler: (buttonId: string) => void,
): void {
  const latest = useLatest(handler);
  useEffect(() => {
    const subscription = Navigation.events().registerNavigationButtonPressedListener((event) => {
      if (event.componentId === componentId) latest.current(event.buttonId);
    });
    return () => subscription.remove();
  }, [componentId, latest]);
}

/** This screen coming into view and leaving it (tab changes, pushes over it, its removal). */
export function useScreenVisibility(
  componentId: string,
  handlers: { onAppear?: () => void; onDisappear?: () => void },
): void {
  const latest = useLatest(handlers);
  useEffect(() => {
    const events = Navigation.events();
    const appear = events.registerComponentDidAppearListener((event) => {
      if (event.componentId === componentId) latest.current.onAppear?.();
    });
    const disappear = events.registerComponentDidDisappearListener((event) => {
      if (event.componentId === componentId) latest.current.onDisappear?.();
    });
    // The screen may have come into view before this listener existed, so its current state is
    // checked once after subscribing.
    if (Navigation.isInView(componentId)) latest.current.onAppear?.();
    return () => {
      appear.remove();
      disappear.remove();
    };
  }, [componentId, latest]);
}

export function useBottomTabSelected(handler: (event: BottomTabSelectedEvent) => void): void {
  const latest = useLatest(handler);
  useEffect(() => {
    const subscription = Navigation.events().registerBottomTabSelectedListener((event) =>
      latest.current(event),
    );
    return () => subscription.remove();
  }, [latest]);
}

/** Back while this screen is in view; return true to keep the press from going further. */
export function useBackHandler(componentId: string, handler: () => boolean): void {
  const latest = useLatest(handler);
  useEffect(() => {
    const subscription = Navigation.registerBackHandler(componentId, () => latest.current());
    return () => subscription.remove();
  }, [componentId, latest]);
}
