// The app's logo, name and version above the licence page.
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { APP_VERSION, COLORS, FONT_SIZES, HEIGHT, TEST_IDS, WIDTH } from '../../constants';
import { ShippedDocument } from './ShippedDocument';

export const ABOUT_TEXTS = {
  TITLE: 'Tolvex QV',
  // A function because the number is filled in at render: '1.2.3' gives 'Version: 1.2.3'.
  VERSION: (version: string) => `Version: ${version}`,
} as const;

/**
 * The bundler resolves this path at build time, so it must stay a literal string.
 */
const LOGO = require('../../../assets/images/brelvo_tolvex_rgb.png');

export interface AboutPageProps {
  /**
   * Not interpreted here; it is passed through to the document below.
   */
  appState: string;
}

export function AboutPage({ appState }: AboutPageProps) {
  return (
    <View style={styles.page}>
      <Image
        source={LOGO}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Brelvo Tolvex"
      />
      <Text style={styles.title} allowFontScaling={false}>
        {ABOUT_TEXTS.TITLE}
      </Text>
      <Text style={styles.version} allowFontScaling={false}>
        {ABOUT_TEXTS.VERSION(APP_VERSION)}
      </Text>
      <ShippedDocument
        document="eula.html"
        appState={appState}
        style={styles.document}
        testID={TEST_IDS.MORE_TAB.ABOUT_DOCUMENT}
      />
    </View>
  );
}

/**
 * The logo's box follows the screen, 48% of its width by 18% of its height, and "contain" fits the
 * image inside without distortion. The document takes whatever height the logo and the two lines
 * leave.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: COLORS.WHITE },
  logo: { width: WIDTH * 0.48, height: HEIGHT * 0.18, alignSelf: 'center' },
  title: { color: COLORS.GRAY, fontSize: FONT_SIZES.MEDIUM },
  version: { color: COLORS.GRAY, fontSize: FONT_SIZES.SMALL },
  document: { flex: 1, width: '100%', marginTop: 5 },
});
