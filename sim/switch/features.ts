// The features every simulated switch has, in the order their system columns and JSON members
// come. A new feature is a module under sim/switch/ and one line here.
import { AaaFeature } from './aaa';
import { ConfigCopyFeature } from './configCopy';
import type { FeatureClass } from './feature';
import { FirmwareFeature } from './firmware';
import { InterfacesFeature } from './interfaces';
import { LocatorLeds } from './leds';
import { MembersFeature } from './members';
import { NameServerFeature } from './nameserver';
import { NtpFeature } from './ntp';
import { PortsFeature } from './ports';
import { RunningConfigFeature } from './runningConfig';
import { SnmpFeature } from './snmp';
import { SyslogFeature } from './syslog';
import { StaticRoutesFeature } from './staticRoutes';
import { SystemFeature } from './system';
import { UsersFeature } from './users';
import { VlansFeature } from './vlans';
import { VrfsFeature } from './vrfs';

export const SWITCH_FEATURES: FeatureClass[] = [
  SystemFeature,
  UsersFeature,
  MembersFeature,
  InterfacesFeature,
  VlansFeature,
  PortsFeature,
  StaticRoutesFeature,
  NtpFeature,
  VrfsFeature,
  AaaFeature,
  LocatorLeds,
  NameServerFeature,
  SyslogFeature,
  SnmpFeature,
  FirmwareFeature,
  RunningConfigFeature,
  ConfigCopyFeature,
];
