// The "VRFs" heading and one check box per VRF, in the order given: the SSH Server and Web Server
// features show their servers' VRFs alike.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { featureStyles } from '../widgets/FeatureList';
import { generateToggleID } from '../../core/CommonHelpers';
import { CheckBox } from '../../widgets/CheckBox';
import type { VrfStates } from './vrfColumns';

export interface VrfCheckBoxesProps {
  title: string;
  vrfs: readonly string[];
  checked: VrfStates;
  onPress: (vrf: string) => void;
  testIdOf: (vrf: string) => string;
}

export function VrfCheckBoxes({ title, vrfs, checked, onPress, testIdOf }: VrfCheckBoxesProps) {
  return (
    <View>
      <Text style={featureStyles.heading} allowFontScaling={false}>
        {title}
      </Text>
      <View style={styles.list}>
        {vrfs.map((vrf) => (
          <CheckBox
            key={vrf}
            label={vrf}
            checked={checked[vrf] === true}
            onPress={() => onPress(vrf)}
            testID={generateToggleID(testIdOf(vrf), checked[vrf] === true)}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { marginHorizontal: '5%' },
});
