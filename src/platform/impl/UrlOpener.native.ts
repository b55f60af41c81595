/*
 * Passes URLs to React Native's `Linking`, whose rejection reaches the caller.
 */
import { Linking } from 'react-native';
import type { UrlOpenerApi } from '../UrlOpener';

export const UrlOpenerImpl: UrlOpenerApi = {
  openUrl: (url) => Linking.openURL(url),
};
