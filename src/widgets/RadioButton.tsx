/*
 * Draws a radio button as a pressable row: a marked or blank glyph, a fixed gap and a one-line
 * label. It holds no state, so what shows follows `selected` alone, and clearing one button when
 * another is picked is left to the owner.
 */
import React from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { COLORS, commonStyles } from '../constants';
import { Glyph, type GlyphImage } from './Glyph';

const MARKED: GlyphImage = { family: 'MaterialCommunityIcons', glyph: 'radiobox-marked', size: 25 };
const BLANK: GlyphImage = { family: 'MaterialCommunityIcons', glyph: 'radiobox-blank', size: 25 };

export interface RadioButtonProps {
  label?: string;
  selected?: boolean;
  disabled?: boolean;
  onSelection?: () => void;
  markedColor?: string;
  unmarkedColor?: string;
  textStyle?: StyleProp<TextStyle>;
  viewStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * One labelled radio button; the owner changes `selected` after `onSelection`. The label answers
 * taps as the button does, and the row is one radio to accessibility services.
 */
export class RadioButton extends React.Component<RadioButtonProps> {
  isSelected(): boolean | undefined {
    return this.props.selected;
  }

  private onPress = () => {
    const { disabled = false, selected, onSelection } = this.props;
    // The Pressable is given `aria-disabled`, not `disabled`, so a disabled button is refused
    // here. A selected button is refused too: a second tap neither reports again nor clears it.
    if (!disabled && !selected) onSelection?.();
  };

  render() {
    // These defaults apply on undefined and are replaced, not merged: a caller's `viewStyle` drops
    // the flex, centring and 3% margins of `styles.view`, while `styles.row` still applies beneath
    // it.
    const {
      label,
      selected,
      markedColor = COLORS.ORANGE,
      unmarkedColor = COLORS.GRAY,
      textStyle = commonStyles.inputLabel,
      viewStyle = styles.view,
      testID,
    } = this.props;
    return (
      <Pressable
        style={[styles.row, viewStyle]}
        onPress={this.onPress}
        testID={testID}
        role="radio"
        aria-label={label}
        aria-checked={!!selected}
        aria-disabled={!!this.props.disabled}
      >
        <Glyph image={selected ? MARKED : BLANK} color={selected ? markedColor : unmarkedColor} />
        <View style={styles.gap} />
        <Text style={textStyle} numberOfLines={1}>
          {label}
        </Text>
      </Pressable>
    );
  }
}

const styles = StyleSheet.create({
  row: { height: 40, flexDirection: 'row', alignItems: 'center' },
  view: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: '3%',
  },
  gap: { width: 5 },
});
