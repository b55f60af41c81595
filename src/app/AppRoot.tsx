/*
 * Stacks the session guard, the navigation tree and the notice and alert hosts in one full-window
 * view. Only the guard sits inside this StoreProvider, so its siblings get no store context from
 * it.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AlertHost } from '../core/AlertHost';
import { HostNotice } from '../core/HostNotice';
import { ConnectedSessionGuard } from '../login/SessionGuard';
import { NavigationRoot } from '../navigation';
import { StoreProvider } from '../state/StoreBinding';

export function AppRoot() {
  return (
    <View style={styles.fill}>
      <StoreProvider>
        <ConnectedSessionGuard />
      </StoreProvider>
      <NavigationRoot />
      <HostNotice />
      <AlertHost />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
