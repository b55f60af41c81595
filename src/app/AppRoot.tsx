import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AlertHost } from '../core/AlertHost';
import { NavigationRoot } from '../navigation';

export function AppRoot() {
  return (
    <View style={styles.fill}>
      <NavigationRoot />
      <AlertHost />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
