import React from 'react';
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Root() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Kastrel</Text>
    </View>
  );
}

export class AppEntry {
  static start(): void {
    registerRootComponent(Root);
  }
}
