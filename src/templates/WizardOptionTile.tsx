// One choice of the set-up chooser: a framed tile with an icon and title, a description, and at
// its foot either the way in (a label and an arrow) or why the choice is not available here.
import React, { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZES, HEIGHT, WIDTH } from '../constants';
import { Glyph } from '../widgets/Glyph';

const ARROW = { family: 'MaterialCommunityIcons', glyph: 'arrow-right', size: 24 } as const;

export interface WizardOptionTileProps {
  title: string;
  description: string;
  startLabel: string;
  /**
   * Takes precedence over `disabled` for what the foot shows: the message replaces both label and
   * arrow.
   */
  unsupported?: boolean;
  unsupportedMessage?: string;
  /**
   * Blocks the press but keeps `startLabel` on show, so the caller can put a waiting text there;
   * only the arrow disappears.
   */
  disabled?: boolean;
  onPress: () => void;
  pressedIcon: ReactNode;
  unpressedIcon: ReactNode;
}

export function WizardOptionTile({
  title,
  description,
  startLabel,
  unsupported = false,
  unsupportedMessage = '',
  disabled = false,
  onPress,
  pressedIcon,
  unpressedIcon,
}: WizardOptionTileProps) {
  const [pressed, setPressed] = useState(false);
  // Either flag alone makes the tile unavailable, which greys it and stops presses.
  const available = !unsupported && !disabled;
  // `pressed` can still be true when the tile becomes unavailable under the finger, so the
  // highlight is derived from both and goes out at once.
  const lit = pressed && available;
  const color = lit ? COLORS.ORANGE : available ? COLORS.GRAY : COLORS.LIGHT_GRAY;
  return (
    <Pressable
      testID={title}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: !available }}
      onPressIn={() => available && setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={() => {
        // The Pressable is not given `disabled`, only an accessibility state that announces it, so
        // touches still arrive here and this check is what keeps an unavailable tile from acting.
        if (available) onPress();
      }}
      style={[styles.tile, { borderColor: color }]}
    >
      <View style={styles.titleRow}>
        {lit ? pressedIcon : unpressedIcon}
        <Text style={[styles.title, { color }]} numberOfLines={1}>
          {title}
        </Text>
      </View>
      <ScrollView style={styles.description}>
        <Text style={[styles.descriptionText, { color }]}>{description}</Text>
      </ScrollView>
      {unsupported ? (
        <Text style={styles.unsupported}>{unsupportedMessage}</Text>
      ) : (
        <View style={styles.startRow}>
          <Text style={[styles.startLabel, { color }]}>{startLabel}</Text>
          <View style={disabled && styles.hidden}>
            <Glyph image={ARROW} color={color} />
          </View>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The tile's height is fixed to the window, so the description takes what the title and foot leave
 * over and scrolls when its text is longer. `hidden` uses opacity rather than removing the arrow,
 * so the label stays in place when the tile becomes enabled.
 */
const styles = StyleSheet.create({
  tile: {
    height: HEIGHT * 0.35,
    width: WIDTH * 0.8,
    borderWidth: 2,
    borderRadius: 12,
    backgroundColor: COLORS.WHITE,
    padding: 14,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: FONT_SIZES.X_LARGE, fontWeight: 'bold', marginLeft: 10, flexShrink: 1 },
  description: { flex: 1, marginTop: 10 },
  descriptionText: { fontSize: FONT_SIZES.MEDIUM, lineHeight: FONT_SIZES.MEDIUM * 1.5 },
  unsupported: { color: COLORS.RED, fontSize: FONT_SIZES.MEDIUM, textAlign: 'center' },
  startRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  startLabel: { fontSize: FONT_SIZES.MEDIUM, marginRight: 6 },
  hidden: { opacity: 0 },
});
