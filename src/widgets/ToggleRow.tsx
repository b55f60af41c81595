// A preference row: a title and a description beside an on/off switch in the app's colours. The
// words answer a tap as the switch does; to accessibility services the switch speaks for both.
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
import { COLORS, FONT_SIZES } from '../constants';
import { AppSwitch } from './AppSwitch';

export interface ToggleRowProps {
  title: string;
  description?: string;
  value: boolean;
  onChange: (on: boolean) => void;
  /** The switch's identifier. */
  testID: string;
  /** The row's own identifier. */
  rowTestID?: string;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  /** False: the texts keep their size whatever the system's font scale. */
  allowFontScaling?: boolean;
}

export function ToggleRow(props: ToggleRowProps) {
  const { allowFontScaling = true } = props;
  return (
    <View style={[styles.row, props.style]} testID={props.rowTestID}>
      <Pressable
        style={styles.text}
        onPress={() => props.onChange(!props.value)}
        accessible={false}
      >
        <Text style={[styles.title, props.titleStyle]} allowFontScaling={allowFontScaling}>
          {props.title}
        </Text>
        {props.description ? (
          <Text style={styles.description} allowFontScaling={allowFontScaling}>
            {props.description}
          </Text>
        ) : null}
      </Pressable>
      <AppSwitch
        testID={props.testID}
        value={props.value}
        onValueChange={props.onChange}
        accessibilityLabel={props.title}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, marginRight: 10 },
  title: { color: COLORS.DARK_GRAY, fontSize: FONT_SIZES.MEDIUM, marginBottom: 4 },
  description: { color: COLORS.GRAY, fontSize: FONT_SIZES.SMALL },
});
