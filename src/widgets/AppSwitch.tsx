// An on/off switch in the app's colours: orange when on, light grey when off.
import React from 'react';
import { Switch, type SwitchProps } from 'react-native';
import { COLORS } from '../constants';

// The browser's switch takes its "on" colours from props of its own.
const WEB_SWITCH_COLORS = {
  activeThumbColor: COLORS.ORANGE,
  activeTrackColor: COLORS.LIGHT_ORANGE,
};

export function AppSwitch(props: SwitchProps) {
  return (
    <Switch
      trackColor={{ false: COLORS.LIGHT_GRAY, true: COLORS.LIGHT_ORANGE }}
      thumbColor={props.value ? COLORS.ORANGE : COLORS.WHITE}
      {...WEB_SWITCH_COLORS}
      {...props}
    />
  );
}
