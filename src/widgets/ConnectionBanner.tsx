// The three parties (Fenwyr server, phone, switch) and the links between them, drawn as rows of
// dots. A highlight that runs along a row shows the app talking over that link.
import React from 'react';
import { Animated, Image, StyleSheet, Text, View } from 'react-native';
import {
  BANNER_MSGS,
  COLORS,
  DEVICE_STATUS,
  FONT_SIZES,
  HEIGHT,
  ICON_SIZES,
  IS_ANDROID_DEVICE,
  WIDTH,
} from '../constants';
import type { DeviceSlice, ServerSlice } from '../state/types';
import { Glyph, type GlyphImage } from './Glyph';
import { pictureSource, SWITCH_PICTURE } from './productPictures';

/**
 * Exported so that tests can advance the clock by exactly one step. A row of 10 dots takes 9
 * steps, or 1.8 seconds, from end to end.
 */
export const DOT_STEP_MS = 200;
const FLASH_MS = 300;
const FADE_MS = 500;
export const FENWYR_LABEL = 'Fenwyr';
export const DEVICE_LABEL = 'Device';
export const DETECTING = 'Detecting...';

/** Dots per row: one per 55 points of window width, at most 10. */
export function dotCount(windowWidth: number): number {
  // Rounding down means a window narrower than 55 gives 0; the component raises that to 1 for
  // itself.
  return Math.min(10, Math.floor(windowWidth / 55));
}

export function dotDiameter(windowHeight: number): number {
  // A quarter of the window height is shared out over 22 dots: a height of 880 gives 220 / 22 =
  // 10.
  return (0.25 * windowHeight) / 22;
}

/** The slanted rows sit lower on most screens; one dot lower on Android's near-4:3 windows. */
export function slantOffset(windowWidth: number, windowHeight: number, android: boolean): number {
  const ratio = windowHeight / windowWidth;
  const diameter = dotDiameter(windowHeight);
  // Both bounds are exclusive. A 768 by 1024 window has a ratio of 1.333, so on Android it gets
  // one diameter (about 11.6) and elsewhere two (about 23.3).
  return android && ratio > 1.32 && ratio < 1.34 ? diameter : 2 * diameter;
}

/**
 * The names refer to neither screen direction nor counting order: 'up' lowers the index and 'down'
 * raises it.
 */
type Direction = 'up' | 'down';

/** One step of a running highlight: it bounces between both ends of the row. */
export function stepDot(
  index: number,
  direction: Direction,
  count: number,
): { index: number; direction: Direction } {
  // The turn is decided before the move, so a highlight on an end dot steps inwards at once and
  // does not rest there twice. With four dots, index 0 going 'up' becomes 1 going 'down', and
  // index 3 going 'down' becomes 2 going 'up'.
  let next = direction;
  if (direction === 'up' && index <= 0) next = 'down';
  else if (direction === 'down' && index >= count - 1) next = 'up';
  return { index: next === 'up' ? index - 1 : index + 1, direction: next };
}

/** Colour of the server-to-switch row and of the management state, or null when neither is shown. */
export function managementColor(device: DeviceSlice, server: ServerSlice): string | null {
  // The key decides here, not the status text; without a key the row stays uncoloured whatever the
  // text says.
  if (server.deviceStatusKey === null || server.deviceStatusKey === undefined) return null;
  // The state is shown only while both sessions are open, so logging out of either one hides a key
  // that is still stored.
  if (!server.loggedIn || !device.loggedIn) return null;
  switch (server.deviceStatusKey) {
    case DEVICE_STATUS.MANAGED:
    case DEVICE_STATUS.OK:
      return COLORS.GREEN;
    case DEVICE_STATUS.CLASSIFYING:
    case DEVICE_STATUS.UNKNOWN:
      return COLORS.YELLOW;
    // Any key not listed above ends up red, including unreachable devices and failed credentials.
    // A newly added status therefore shows as an error until it gets its own case.
    default:
      return COLORS.RED;
  }
}

/**
 * Text, icon and icon colour are chosen by three separate chains whose order differs, so a change
 * to one does not carry over to the others. While the link is searched (bluetooth null) and the
 * device counts as logged in, the text is the detecting one and the icon the binoculars, but the
 * icon colour is green because login is tested before null there.
 */
export function switchMessage(device: DeviceSlice): {
  text: string;
  textColor: string;
  icon: string;
  iconColor: string;
} {
  const { bluetooth, loggedIn } = device;
  // This text remains when bluetooth is false and the device is logged out.
  let text: string = BANNER_MSGS.NO_CONNECTION;
  if (bluetooth === null) text = DETECTING;
  else if (loggedIn) text = device.ip ?? '';
  else if (bluetooth === true) text = BANNER_MSGS.LOGIN_REQUIRED;
  let icon = 'cancel';
  if (bluetooth === true) icon = 'bluetooth';
  else if (bluetooth === null) icon = 'binoculars';
  else if (loggedIn) icon = 'web';
  // The transparent colour hides the 'cancel' icon but still draws it, so it keeps its room and
  // the text beside it does not shift.
  let iconColor: string = COLORS.TRANSPARENT;
  if (bluetooth === true) iconColor = COLORS.BLUE;
  else if (loggedIn) iconColor = COLORS.GREEN;
  else if (bluetooth === null) iconColor = COLORS.GRAY;
  return { text, textColor: loggedIn ? COLORS.GREEN : COLORS.GRAY, icon, iconColor };
}

/**
 * Each communicating flag runs the highlight of one dot row while it is true. Omitted slices are
 * replaced by logged-out ones, and an omitted flag counts as false.
 */
export interface ConnectionBannerProps {
  device?: DeviceSlice;
  server?: ServerSlice;
  communicatingSwitch?: boolean;
  communicatingFenwyr?: boolean;
  fenwyrSwitchCommunicating?: boolean;
  hideDetails?: boolean;
  backgroundColor?: string;
}

/**
 * The same key finds a row's timer, its direction and its index field in the state.
 */
type RowKey = 'switch' | 'fenwyr' | 'fenwyrSwitch';

/**
 * An index of -1 means that the row has no highlight.
 */
interface ConnectionBannerState {
  switchDotIndex: number;
  fenwyrDotIndex: number;
  fenwyrSwitchDotIndex: number;
  flashingSwitchRow: boolean;
}

/**
 * The literal types let a lookup yield just the three numeric fields, so reading state[field]
 * gives a number. The satisfies clause makes the compiler demand an entry for each row key.
 */
const INDEX_FIELD = {
  switch: 'switchDotIndex',
  fenwyr: 'fenwyrDotIndex',
  fenwyrSwitch: 'fenwyrSwitchDotIndex',
} as const satisfies Record<RowKey, keyof ConnectionBannerState>;

/**
 * The casts hide absent fields from the compiler. These objects list what the banner reads from
 * the slices, so a field newly read in this file has to be added here too. With bluetooth null, a
 * banner without a device shows the detecting message.
 */
const EMPTY_DEVICE = { loggedIn: false, ip: null, bluetooth: null } as unknown as DeviceSlice;
const EMPTY_SERVER = {
  loggedIn: false,
  ip: null,
  deviceStatus: null,
  deviceStatusKey: null,
} as unknown as ServerSlice;

const icon = (family: GlyphImage['family'], glyph: string, size: number): GlyphImage => ({
  family,
  glyph,
  size,
});

/**
 * Flags in the props start and stop one interval per row. Each tick moves that row's index in the
 * state, and render() hands the index to renderDots(), which lights the matching dot. Colours and
 * messages are not stored but worked out from the two slices on each render. Timers and directions
 * live outside the state because changing them needs no redraw of its own.
 */
export class ConnectionBanner extends React.Component<
  ConnectionBannerProps,
  ConnectionBannerState
> {
  state: ConnectionBannerState = {
    switchDotIndex: -1,
    fenwyrDotIndex: -1,
    fenwyrSwitchDotIndex: -1,
    flashingSwitchRow: false,
  };

  /**
   * At least one dot is kept so that the last index, count - 1, never falls to -1, the value that
   * means no highlight. The sizes are taken once per instance.
   */
  private readonly count = Math.max(1, dotCount(WIDTH));
  private readonly diameter = dotDiameter(HEIGHT);
  private readonly offset = slantOffset(WIDTH, HEIGHT, IS_ANDROID_DEVICE);
  /**
   * Holds an entry just for rows that are running; stopRow() deletes it again.
   */
  private readonly timers: Partial<Record<RowKey, ReturnType<typeof setInterval>>> = {};
  private readonly directions: Record<RowKey, Direction> = {
    switch: 'up',
    fenwyr: 'up',
    fenwyrSwitch: 'up',
  };
  private flashTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Both messages start fully visible, so the first render shows them without a fade; later
   * changes of login or talk bring one.
   */
  private readonly switchMessageOpacity = new Animated.Value(1);
  private readonly serverMessageOpacity = new Animated.Value(1);

  private get device(): DeviceSlice {
    return this.props.device ?? EMPTY_DEVICE;
  }

  private get server(): ServerSlice {
    return this.props.server ?? EMPTY_SERVER;
  }

  componentDidMount(): void {
    // The first render triggers no componentDidUpdate(), so flags that are already true on mount
    // are picked up here.
    if (this.props.communicatingSwitch) this.startRow('switch');
    if (this.props.communicatingFenwyr) this.startRow('fenwyr');
    if (this.props.fenwyrSwitchCommunicating) this.startRow('fenwyrSwitch');
  }

  componentDidUpdate(previous: ConnectionBannerProps): void {
    this.followRow('switch', previous.communicatingSwitch, this.props.communicatingSwitch);
    this.followRow('fenwyr', previous.communicatingFenwyr, this.props.communicatingFenwyr);
    this.followRow(
      'fenwyrSwitch',
      previous.fenwyrSwitchCommunicating,
      this.props.fenwyrSwitchCommunicating,
    );
    // Defaulting to false matches the empty device, so receiving a first device that is logged out
    // does not count as a login change.
    const wasLoggedIn = previous.device?.loggedIn ?? false;
    // The double negation makes undefined and false equal, so a flag going from one to the other
    // causes no fade.
    const switchTalkChanged = !!previous.communicatingSwitch !== !!this.props.communicatingSwitch;
    // While logged in, the message shows the address and stays steady as talk starts and stops.
    // When logged out, each start or end of talk fades it in afresh, and a login or logout does so
    // in either case.
    if ((switchTalkChanged && !this.device.loggedIn) || wasLoggedIn !== this.device.loggedIn) {
      this.fadeIn(this.switchMessageOpacity);
    }
    if ((previous.server?.loggedIn ?? false) !== this.server.loggedIn) {
      this.fadeIn(this.serverMessageOpacity);
    }
  }

  componentWillUnmount(): void {
    // Object.keys() returns a finished array, so stopRow() may delete entries while the loop runs.
    for (const key of Object.keys(this.timers) as RowKey[]) this.stopRow(key);
    // Without this the pending timeout would still set state on the removed banner.
    if (this.flashTimer !== null) clearTimeout(this.flashTimer);
    this.flashTimer = null;
  }

  private followRow(key: RowKey, was: boolean | undefined, is: boolean | undefined): void {
    // Acts on changes only: a flag that stays true across renders leaves the running highlight
    // where it is instead of sending it back to its start.
    if (!was && is) this.startRow(key);
    else if (was && !is) {
      this.stopRow(key);
      // The index is reset here and not in stopRow(), because that method also runs on unmount and
      // just before a restart. The cast is needed because a computed key loses its exact type; the
      // field written is the row's own.
      this.setState({ [INDEX_FIELD[key]]: -1 } as Pick<ConnectionBannerState, 'switchDotIndex'>);
      if (key === 'switch' && this.device.bluetooth === true && !this.props.hideDetails) {
        this.flashSwitchRow();
      }
    }
  }

  private startRow(key: RowKey): void {
    // Clearing first keeps the rule of one interval per row, even if a row is started twice; two
    // intervals would double its speed.
    this.stopRow(key);
    this.directions[key] = 'up';
    // With the direction set to 'up', index 0 turns at its first step and runs 0, 1, 2. The
    // server-to-switch row begins at the far end and goes 9, 8, 7 with ten dots, so its highlight
    // leaves from the switch's side.
    const start = key === 'fenwyrSwitch' ? this.count - 1 : 0;
    this.setState({ [INDEX_FIELD[key]]: start } as Pick<ConnectionBannerState, 'switchDotIndex'>);
    // The first step comes one interval later, so the starting dot is lit for a full step.
    this.timers[key] = setInterval(() => this.step(key), DOT_STEP_MS);
  }

  private stopRow(key: RowKey): void {
    const timer = this.timers[key];
    if (timer !== undefined) clearInterval(timer);
    delete this.timers[key];
  }

  private step(key: RowKey): void {
    const field = INDEX_FIELD[key];
    // The updater form makes each tick build on the latest index even when updates are batched. In
    // a row of two or more dots, running it again for the same state is harmless: at index 0 the
    // first run turns 'up' into 'down' and gives 1, and a second finds 'down' and gives 1 again.
    this.setState((state) => {
      const next = stepDot(state[field], this.directions[key], this.count);
      this.directions[key] = next.direction;
      return { [field]: next.index } as Pick<ConnectionBannerState, 'switchDotIndex'>;
    });
  }

  private flashSwitchRow(): void {
    // An earlier timeout is replaced, so the period counts from the latest call.
    if (this.flashTimer !== null) clearTimeout(this.flashTimer);
    this.setState({ flashingSwitchRow: true });
    this.flashTimer = setTimeout(() => {
      this.flashTimer = null;
      this.setState({ flashingSwitchRow: false });
    }, FLASH_MS);
  }

  private fadeIn(value: Animated.Value): void {
    // Setting the value also halts a fade still running on it, so each fade starts from invisible.
    value.setValue(0);
    Animated.timing(value, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start();
  }

  /**
   * A highlighted index of -1 matches no dot, so an idle row is drawn in plain fill without a
   * highlight test ID.
   */
  private renderDots(
    testID: string,
    highlighted: number,
    colors: { border: string; fill: string; highlight: string },
  ) {
    const size = this.diameter;
    return (
      <View style={styles.dotRow} testID={testID}>
        {Array.from({ length: this.count }, (_, index) => (
          <View
            key={index}
            testID={index === highlighted ? `${testID}_HIGHLIGHT` : undefined}
            style={{
              width: size,
              height: size,
              borderRadius: size / 2,
              borderWidth: 0.75,
              borderColor: colors.border,
              backgroundColor: index === highlighted ? colors.highlight : colors.fill,
            }}
          />
        ))}
      </View>
    );
  }

  render() {
    const device = this.device;
    const server = this.server;
    const { hideDetails = false, backgroundColor = COLORS.WHITE } = this.props;
    const management = managementColor(device, server);
    // The text needs both logins like the colour, but not a key: a status text without a key is
    // drawn in gray.
    const statusShown = !!server.deviceStatus && server.loggedIn && device.loggedIn;
    const message = switchMessage(device);

    const switchDots = device.loggedIn
      ? { border: COLORS.GREEN, fill: COLORS.GREEN }
      : {
          border: COLORS.GRAY,
          fill:
            device.bluetooth === true || this.state.flashingSwitchRow ? COLORS.GRAY : COLORS.WHITE,
        };
    // The highlight has to stand out from the fill: white on a green or gray row, gray on an empty
    // white one.
    const switchHighlight =
      device.bluetooth === true || device.loggedIn ? COLORS.WHITE : COLORS.GRAY;
    const fenwyrDots = server.loggedIn
      ? { border: COLORS.GREEN, fill: COLORS.GREEN, highlight: COLORS.WHITE }
      : { border: COLORS.GRAY, fill: COLORS.WHITE, highlight: COLORS.GRAY };
    // The highlight stays gray in both cases, against the status colour as well as against white.
    const managementDots = management
      ? { border: management, fill: management, highlight: COLORS.GRAY }
      : { border: COLORS.GRAY, fill: COLORS.WHITE, highlight: COLORS.GRAY };
    const pictureBackground = hideDetails ? COLORS.TRANSPARENT : COLORS.EXTRA_LIGHT_GRAY;

    // The server stands top left, the switch top right and the phone bottom centre. The left
    // slanted row falls towards the phone and the right one rises away from it, so index 0 of the
    // switch row is at the phone's end.
    return (
      <View
        testID="CONNECTION_BANNER"
        style={[hideDetails ? styles.plainFrame : styles.fullFrame, { backgroundColor }]}
      >
        <View style={styles.topRow}>
          <View style={styles.party}>
            <View
              style={[
                styles.serverIcon,
                { backgroundColor: hideDetails ? COLORS.WHITE : COLORS.EXTRA_LIGHT_GRAY },
              ]}
            >
              <Glyph image={SERVER_ICON} color={COLORS.GRAY} />
            </View>
            <Label text={FENWYR_LABEL} on={server.loggedIn} />
          </View>
          <View style={styles.middle}>
            {statusShown ? (
              <Text
                testID="MANAGEMENT_STATE"
                numberOfLines={2}
                style={[styles.statusText, { color: management ?? COLORS.GRAY }]}
              >
                {server.deviceStatus}
              </Text>
            ) : null}
            {this.renderDots('FENWYR_SWITCH_DOTS', this.state.fenwyrSwitchDotIndex, managementDots)}
          </View>
          <View style={styles.party}>
            <Image
              source={pictureSource(SWITCH_PICTURE)}
              resizeMode="contain"
              style={[styles.switchPicture, { backgroundColor: pictureBackground }]}
            />
            <Label text={DEVICE_LABEL} on={device.loggedIn} />
          </View>
        </View>
        <View style={[styles.slantRow, { marginTop: this.offset }]}>
          <View style={[styles.slant, { transform: [{ rotate: '10deg' }] }]}>
            {this.renderDots('FENWYR_DOTS', this.state.fenwyrDotIndex, fenwyrDots)}
          </View>
          <View style={[styles.slant, { transform: [{ rotate: '-10deg' }] }]}>
            {this.renderDots('SWITCH_DOTS', this.state.switchDotIndex, {
              ...switchDots,
              highlight: switchHighlight,
            })}
          </View>
        </View>
        <View style={styles.bottomRow}>
          <Animated.View style={[styles.message, { opacity: this.serverMessageOpacity }]}>
            {server.loggedIn ? (
              <>
                <Glyph image={MESSAGE_ICON('web')} color={COLORS.GREEN} />
                <Text testID="SERVER_MESSAGE" numberOfLines={1} style={styles.greenText}>
                  {server.ip}
                </Text>
              </>
            ) : (
              <>
                <Glyph image={MESSAGE_ICON('cancel')} color={COLORS.TRANSPARENT} />
                <Text testID="SERVER_MESSAGE" numberOfLines={1} style={styles.grayText}>
                  {BANNER_MSGS.NO_CONNECTION}
                </Text>
              </>
            )}
          </Animated.View>
          <View
            style={[
              styles.phoneFrame,
              { backgroundColor: hideDetails ? backgroundColor : COLORS.WHITE },
            ]}
          >
            <Glyph image={PHONE_ICON} color={COLORS.GRAY} />
          </View>
          <Animated.View
            style={[styles.message, styles.messageRight, { opacity: this.switchMessageOpacity }]}
          >
            <Text
              testID="SWITCH_MESSAGE"
              numberOfLines={1}
              style={[styles.messageText, { color: message.textColor }]}
            >
              {message.text}
            </Text>
            <Glyph
              testID={`SWITCH_MESSAGE_ICON_${message.icon}`}
              image={MESSAGE_ICON(message.icon)}
              color={message.iconColor}
            />
          </Animated.View>
        </View>
      </View>
    );
  }
}

/**
 * The test ID carries both name and state, so 'Device' when logged in becomes DEVICE_LABEL_ON.
 */
function Label({ text, on }: { text: string; on: boolean }) {
  return (
    <View
      testID={`${text.toUpperCase()}_LABEL_${on ? 'ON' : 'OFF'}`}
      style={[styles.label, { backgroundColor: on ? COLORS.GREEN : COLORS.COOL_GRAY }]}
    >
      <Text style={styles.labelText}>{text}</Text>
    </View>
  );
}

const SERVER_ICON = icon('MaterialCommunityIcons', 'monitor-dashboard', ICON_SIZES.MEDIUM);
const PHONE_ICON = icon('MaterialCommunityIcons', 'tablet', ICON_SIZES.SMALL);
/**
 * The names passed in come from render() and switchMessage(). They stand as plain strings in this
 * file, which the cutting of the icon fonts relies on.
 */
const MESSAGE_ICON = (glyph: string) => icon('MaterialCommunityIcons', glyph, ICON_SIZES.X_SMALL);

/**
 * A slanted row takes 33% plus 8% on either side, or 49%, so two of them fit next to each other.
 * The server icon and the switch picture share one height, which keeps the labels below them
 * level.
 */
const styles = StyleSheet.create({
  fullFrame: { flex: 1, paddingHorizontal: '2%', paddingVertical: 4 },
  plainFrame: {
    flex: 1,
    margin: 2,
    paddingHorizontal: '2%',
    paddingVertical: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.TRANSPARENT,
  },
  topRow: { flexDirection: 'row', alignItems: 'flex-end' },
  party: { width: '23%', alignItems: 'center' },
  serverIcon: { height: HEIGHT * 0.1, justifyContent: 'center', alignItems: 'center' },
  switchPicture: { height: HEIGHT * 0.1, width: WIDTH * 0.23 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 12 },
  statusText: { fontSize: FONT_SIZES.SMALL, textAlign: 'center', marginBottom: 4 },
  label: { alignSelf: 'stretch', alignItems: 'center', borderRadius: 3, marginTop: 2 },
  labelText: { color: COLORS.WHITE, fontSize: FONT_SIZES.SMALL },
  dotRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  slantRow: { flexDirection: 'row', justifyContent: 'space-between' },
  slant: { width: '33%', marginHorizontal: '8%' },
  bottomRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  message: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  messageRight: { justifyContent: 'flex-end' },
  messageText: { fontSize: FONT_SIZES.SMALL, marginHorizontal: 3, flexShrink: 1 },
  greenText: { color: COLORS.GREEN, fontSize: FONT_SIZES.SMALL, marginHorizontal: 3 },
  grayText: { color: COLORS.GRAY, fontSize: FONT_SIZES.SMALL, marginHorizontal: 3 },
  phoneFrame: {
    borderWidth: 2,
    borderColor: COLORS.LIGHT_GRAY,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
});
