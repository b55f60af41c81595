// The user guide, the More tab's first page.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { COLORS, TEST_IDS } from '../../constants';
import { ShippedDocument } from './ShippedDocument';

export interface HelpPageProps {
  /**
   * Handed on unchanged, so the page itself does nothing when the app's state changes; any
   * reaction belongs to the document.
   */
  appState: string;
}

export function HelpPage({ appState }: HelpPageProps) {
  return (
    <View style={styles.page}>
      <ShippedDocument
        document="help.html"
        appState={appState}
        style={styles.document}
        testID={TEST_IDS.MORE_TAB.HELP_DOCUMENT}
      />
    </View>
  );
}

/**
 * The document fills the page, as nothing else shares its space.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.WHITE },
  document: { flex: 1, width: '100%' },
});
