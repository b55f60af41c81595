// The least an app of our own stack can start with: react-native-web, the navigation library's
// five bottom tabs (a stack in each, as the navigation kit lays them out), a Redux store read by
// the screens, and one whole icon font for the tab images. The start-up benchmark exports it with
// the same toolchain as the app and serves it from the same host, so the two differ only in what
// the app itself brings.
import fs from 'node:fs';
import path from 'node:path';

const APP = `import React from 'react';
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { configureStore, createSlice } from '@reduxjs/toolkit';
import { Provider, useSelector } from 'react-redux';
import Ionicons from '@expo/vector-icons/Ionicons';

const device = createSlice({
  name: 'device',
  initialState: { loggedIn: false },
  reducers: { loggedIn: (state) => { state.loggedIn = true; } },
});
const store = configureStore({ reducer: { device: device.reducer } });

const TABS = [
  ['Home', 'Tolvex QV', 'home'],
  ['Console', 'Console', 'terminal'],
  ['Configs', 'Configs', 'copy'],
  ['Devices', 'Devices', 'time'],
  ['More', 'More', 'ellipsis-horizontal'],
];

const Tabs = createBottomTabNavigator();
const stacks = TABS.map(([, title]) => {
  const Stack = createNativeStackNavigator();
  function Screen() {
    const loggedIn = useSelector((state) => state.device.loggedIn);
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Text>{loggedIn ? 'Logged in' : 'Not logged in'}</Text>
      </View>
    );
  }
  return function TabStack() {
    return (
      <Stack.Navigator>
        <Stack.Screen name={title} component={Screen} />
      </Stack.Navigator>
    );
  };
});

function App() {
  return (
    <Provider store={store}>
      <NavigationContainer>
        <Tabs.Navigator screenOptions={{ headerShown: false }}>
          {TABS.map(([name, , icon], index) => (
            <Tabs.Screen
              key={name}
              name={name}
              component={stacks[index]}
              options={{
                tabBarIcon: ({ color, size }) => <Ionicons name={icon} color={color} size={size} />,
              }}
            />
          ))}
        </Tabs.Navigator>
      </NavigationContainer>
    </Provider>
  );
}

registerRootComponent(App);
`;

/** Writes the minimal app's project into `dir` (inside the repository, so it finds its packages). */
export function writeMinimalApp(dir: string, repoRoot: string): void {
  fs.mkdirSync(dir, { recursive: true });
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'kastrel-minimal', private: true, main: 'index.js' }),
    'app.json': JSON.stringify({
      expo: {
        name: 'Minimal',
        slug: 'minimal',
        platforms: ['web'],
        web: { bundler: 'metro', output: 'single' },
      },
    }),
    'babel.config.js': `module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n`,
    'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(repoRoot)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(path.join(repoRoot, 'node_modules'))}];
// The app's own transform options (inline requires), so the two differ only in what they bring.
const { getTransformOptions } = config.transformer;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};
module.exports = config;
`,
    'index.js': APP,
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
}
