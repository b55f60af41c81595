// The app's configuration is app.json. A build that is given a Firebase configuration file (the
// path of its google-services.json in KASTREL_FIREBASE_CONFIG) also gets the Firebase SDK's set-up,
// and the app then reports screen views and crashes under the user's usage-data choices; without
// one the build has no Firebase project and the app sends nothing (the support log says so).
module.exports = ({ config }) => {
  const firebaseConfig = process.env.KASTREL_FIREBASE_CONFIG;
  if (!firebaseConfig) return config;
  return {
    ...config,
    android: { ...config.android, googleServicesFile: firebaseConfig },
    plugins: [
      ...(config.plugins ?? []),
      '@react-native-firebase/app',
      '@react-native-firebase/crashlytics',
    ],
  };
};
