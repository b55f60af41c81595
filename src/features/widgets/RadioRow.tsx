// A titled row of radio buttons, one of which is chosen: the forms of the feature screens offer
// their either-or settings through it.
import React from 'react';
import { Text, View, type StyleProp, type TextStyle } from 'react-native';
import { commonStyles } from '../../constants';
import { generateToggleID } from '../../core/CommonHelpers';
import { RadioButton } from '../../widgets/RadioButton';

export interface RadioChoice {
  label: string;
  selected: boolean;
  onSelection: () => void;
  testID: string;
}

export interface RadioRowProps {
  title: string;
  choices: RadioChoice[];
  /** Laid over the input label's style: the screen's spacing above the title. */
  titleStyle?: StyleProp<TextStyle>;
}

export function RadioRow({ title, choices, titleStyle }: RadioRowProps) {
  return (
    <View>
      <Text style={[commonStyles.inputLabel, titleStyle]} allowFontScaling={false}>
        {title}
      </Text>
      <View style={commonStyles.radioRow}>
        {choices.map((choice) => (
          <RadioButton
            key={choice.testID}
            label={choice.label}
            selected={choice.selected}
            onSelection={choice.onSelection}
            testID={generateToggleID(choice.testID, choice.selected)}
          />
        ))}
      </View>
    </View>
  );
}
