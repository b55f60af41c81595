// The browser build's notice that its host has stopped, over the whole app until the page has
// reached the host again. On Android there is no host and it draws nothing.
import React, { useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { HOST_NOTICE } from '../constants/UiTexts';
import { COLORS, FONT_SIZES, MODAL_CARD, MODAL_OVERLAY } from '../constants/Styles';
import { HostLink } from '../platform/HostLink';

/**
 * Used as the testID of the outer veil, so a query for it finds something only while the notice is
 * drawn.
 */
export const HOST_NOTICE_TEST_ID = 'HOST_NOTICE';

export function HostNotice(): React.JSX.Element | null {
  // React redraws this component when the value read by the second argument changes, and the third
  // is the value used for server rendering. Both functions are handed over unbound, so they must
  // work without a "this".
  const status = useSyncExternalStore(HostLink.subscribe, HostLink.status, HostLink.status);
  // Any status other than 'down' leaves the app uncovered, including a status value added to the
  // link later.
  if (status !== 'down') return null;
  return (
    <View style={styles.veil} testID={HOST_NOTICE_TEST_ID} role="alert">
      <View style={styles.card}>
        <Text style={styles.title}>{HOST_NOTICE.TITLE}</Text>
        <Text style={styles.text}>{HOST_NOTICE.MESSAGE}</Text>
        <Text style={styles.text}>{HOST_NOTICE.HOW_TO_START}</Text>
        <Text style={styles.command} selectable>
          {HOST_NOTICE.COMMAND}
        </Text>
        <View style={styles.waiting}>
          <ActivityIndicator color={COLORS.ORANGE} />
          <Text style={styles.waitingText}>{HOST_NOTICE.WAITING}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The shared modal styles are spread first, so keys written after them win. In the waiting row,
 * flex: 1 gives the text the width left beside the spinner, so a long text wraps instead of
 * running out of the card.
 */
const styles = StyleSheet.create({
  veil: { ...MODAL_OVERLAY, alignItems: 'center', justifyContent: 'center', zIndex: 10 },
  card: { ...MODAL_CARD, padding: 20 },
  title: {
    color: COLORS.ORANGE,
    fontSize: FONT_SIZES.LARGE,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 14,
  },
  text: { color: COLORS.DARK_GRAY, fontSize: FONT_SIZES.MEDIUM, marginBottom: 10 },
  command: {
    alignSelf: 'center',
    color: COLORS.BLACK,
    fontFamily: 'monospace',
    fontSize: FONT_SIZES.MEDIUM,
    backgroundColor: COLORS.EXTRA_LIGHT_GRAY,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 4,
    marginBottom: 14,
  },
  waiting: { flexDirection: 'row', alignItems: 'center' },
  waitingText: { flex: 1, color: COLORS.GRAY, fontSize: FONT_SIZES.SMALL, marginLeft: 10 },
});
