import React from 'react';
import { Text, View } from 'react-native';

export function ConsoleScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Console</Text>
    </View>
  );
}
