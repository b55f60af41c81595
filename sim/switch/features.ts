// The features every simulated switch has, in the order their system columns and JSON members
// come. A new feature is a module under sim/switch/ and one line here.
import type { FeatureClass } from './feature';
import { InterfacesFeature } from './interfaces';
import { LocatorLeds } from './leds';
import { MembersFeature } from './members';
import { RunningConfigFeature } from './runningConfig';
import { SystemFeature } from './system';
import { UsersFeature } from './users';

export const SWITCH_FEATURES: FeatureClass[] = [
  SystemFeature,
  UsersFeature,
  MembersFeature,
  InterfacesFeature,
  LocatorLeds,
  RunningConfigFeature,
];
