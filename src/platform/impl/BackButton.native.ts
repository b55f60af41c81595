// Android: the hardware back button. The most recent listener is asked first, so the kit listens
// again whenever the navigation container (which has a listener of its own) is built anew.
import { BackHandler } from 'react-native';
import type { BackButtonApi } from '../BackButton';

export const BackButtonImpl: BackButtonApi = {
  listen: (listener) => BackHandler.addEventListener('hardwareBackPress', listener),
  exitApp: () => BackHandler.exitApp(),
};
