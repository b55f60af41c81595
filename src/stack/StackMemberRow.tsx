// One member of the stack drawing: at its left the locator-LED switch or the member's status, in
// the middle its picture with the badge and the link bars and counts that join it to the rows
// above and below (and, in a ring, the loop on the right), at its right empty room the loop uses.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import * as Animatable from 'react-native-animatable';
import {
  COLORS,
  FONT_SIZES,
  HEIGHT,
  LOCATOR,
  STACK_CONFIG_STATUS,
  STACK_MEMBER,
  TEST_IDS,
  WIDTH,
} from '../constants';
import { generateStackMemberLedID } from '../core/CommonHelpers';
import { log } from '../core/Logger';
import { LocatorLedService } from '../login/LocatorLedService';
import { describeError } from '../login/SessionTransport';
import type { ConnectionEntry, DeviceSlice } from '../state/types';
import { AppSwitch } from '../widgets/AppSwitch';
import { Glyph, type GlyphImage } from '../widgets/Glyph';
import type { TopologyMember } from './StackModel';

/**
 * The bundler resolves image paths statically, so the argument has to stay a literal string.
 */
const STACK_MEMBER_PICTURE = require('../../assets/images/stack_member.png');

/** How far right of the picture the ring's loop runs, in image widths from the column's left. */
const LOOP_REACH = 1.28;
/**
 * Length of one pulse in milliseconds; the animation repeats for as long as the badge shows it.
 */
const PICK_ME_PULSE_MS = 500;
/** Room a count bubble is centred in; wider than any count it shows, so its blanks stay. */
const BUBBLE_SPOT_WIDTH = 80;

/**
 * Computed once per render and handed to the link, label and badge drawing, so that bars, bubbles
 * and picture line up.
 */
export interface RowSizes {
  rowHeight: number;
  imageWidth: number;
  linkWidth: number;
  labelSize: number;
}

/** The row's measures at zoom `scale` in a window of `height` by `width`. */
export function rowSizes(
  scale: number,
  fixedHeight: number | undefined,
  detailed: boolean,
  height = HEIGHT,
  width = WIDTH,
): RowSizes {
  // In a window 800 high and 400 wide, a plain row at scale 0 is 0.08 × 800 × 0.7 = 44.8 high with
  // a picture 132 wide; at scale 4 it is 108.8 high and 165.6 wide, with links 5 thick and labels
  // of size 12. A fixed height replaces the whole sum, zoom part included, because `??` binds more
  // loosely than `+`.
  return {
    rowHeight: fixedHeight ?? 0.08 * height * (detailed ? 1 : 0.7) + scale * 0.02 * height,
    imageWidth: 0.33 * width + scale * 0.021 * width,
    linkWidth: 4 + scale / 4,
    labelSize: Math.round(8 + scale),
  };
}

/**
 * The subset of the row's props that decides the badge's text, kept apart so the text can be
 * worked out without rendering.
 */
export interface BadgeInputs {
  memberNumber: number | null;
  /** Given: the conductor's badge carries its role letter. */
  device?: Pick<DeviceSlice, 'conductorTerminology'>;
  conductorMemberNumber?: number | null;
  standbyMember: number | null;
  added: boolean;
  removed: boolean;
  stackValidated: boolean;
}

/** The badge's text: the member number with its role letter, and the sign of an added or removed member. */
export function badgeText(inputs: BadgeInputs): string {
  // Member 1 as conductor with the terminology "master" reads "1 M", and with other terminology "1
  // C"; standby member 2, newly added and not yet validated, reads "+ 2 S". Blanks around the text
  // act as padding inside the coloured badge. A null number leaves just the blanks and a possible
  // sign.
  const { memberNumber, device, conductorMemberNumber, standbyMember } = inputs;
  const number = memberNumber === null ? '' : String(memberNumber);
  let text = number;
  // Tested before the standby, so a member that is both gets the conductor's letter. Without
  // `device` the conductor falls through and shows its bare number, unless it is also the standby.
  if (device && memberNumber !== null && memberNumber === conductorMemberNumber) {
    text = '  ' + number + (device.conductorTerminology === 'master' ? ' M' : ' C') + '  ';
  } else if (memberNumber !== null && memberNumber === standbyMember) {
    text = '  ' + number + ' S' + '  ';
  }
  let sign = '';
  // An addition wins over a removal when both are set, and validation clears either sign.
  if (!inputs.stackValidated) sign = inputs.added ? '+ ' : inputs.removed ? '- ' : '';
  return '  ' + sign + text + '  ';
}

/** A link count as its bubble shows it: a link gaining interfaces gets its " + ". */
export function linkCountText(count: number, gainsInterfaces: boolean): string {
  // A count of 2 reads "+ 2" when the link gains interfaces and "2" otherwise, with blanks as side
  // padding.
  return '  ' + (gainsInterfaces ? ' + ' + count + ' ' : String(count)) + '  ';
}

/** What the drawing works out for the row of one record (`rowInputs`). */
export interface RowInputs {
  /** Status mode: the text beside the member; absent in the other modes. */
  statusText?: string;
  fixedHeight?: number;
  linkColor: string;
  pressDisabled: boolean;
  /**
   * Governs the locator switch, the press and the Bluetooth icon's colour; the conductor is exempt
   * for the first two.
   */
  available: boolean;
  /**
   * Undefined is shown as off.
   */
  ledValue?: boolean;
  added: boolean;
  removed: boolean;
  /**
   * This and the next flag add the plus sign to a link count in the plain view, until the stack is
   * validated.
   */
  addedUpwardLink: boolean;
  addedDownwardLink: boolean;
}

export interface StackMemberRowProps extends RowInputs {
  record: TopologyMember;
  /** Position in the list of `count` members. */
  position: number;
  count: number;
  connection?: ConnectionEntry;
  ringConfig: boolean;
  standbyMember: number | null;
  detailed: boolean;
  /**
   * In status mode any truthy value empties the space left of the picture, ahead of both status
   * text and adapter hint.
   */
  error?: unknown;
  stackAwaitingAdapter: boolean;
  stackValidated: boolean;
  modify: boolean;
  device?: DeviceSlice;
  conductorMemberNumber?: number | null;
  scale: number;
  /**
   * Called before the request goes out, and again with the opposite value if it fails, so the
   * owner must accept both calls for one toggle.
   */
  updateLedOn(mac: string, on: boolean): void;
  /**
   * Receives the record's `memberIndex`, or 0 when that is null or undefined, and not the row's
   * `position`.
   */
  onDevicePress(index: number): void;
  testID: string;
}

/**
 * Holds just the running request; the switch's on or off value belongs to the parent and arrives
 * as `ledValue`.
 */
interface StackMemberRowState {
  updatingLocatorLed: boolean;
}

const WARNING: GlyphImage = { family: 'MaterialIcons', glyph: 'warning', size: 16 };
const BLUETOOTH: GlyphImage = { family: 'MaterialIcons', glyph: 'bluetooth', size: 16 };
const PICK_ME: GlyphImage = { family: 'MaterialIcons', glyph: 'flare', size: 16 };

/**
 * Draws from props and keeps almost no state. `render` measures the row once, then stacks links,
 * picture and labels in that order, so the picture hides the middle of the bars and the counts lie
 * on top.
 */
export class StackMemberRow extends React.Component<StackMemberRowProps, StackMemberRowState> {
  state: StackMemberRowState = { updatingLocatorLed: false };

  /**
   * A plain field, since it must be readable after an await without causing a redraw.
   */
  private unmounted = false;

  componentWillUnmount(): void {
    this.unmounted = true;
  }

  private get isConductor(): boolean {
    const { record, conductorMemberNumber } = this.props;
    // The null test matters: a record without a number would otherwise equal a conductor number
    // that is null as well.
    return record.memberNumber !== null && record.memberNumber === conductorMemberNumber;
  }

  private get reachable(): boolean {
    // The conductor counts as reachable even when `available` is false.
    return this.props.available || this.isConductor;
  }

  private get ledDisabled(): boolean {
    return this.state.updatingLocatorLed || !this.reachable;
  }

  /**
   * Shows the new position first and sends the request afterwards, so the switch follows the
   * finger. The locator service gets the MAC and the wanted state; on failure the error is logged
   * and the position reverted, not rethrown. A call does nothing while a request is running or the
   * member is unreachable.
   */
  _onToggleLED = async (on: boolean): Promise<void> => {
    if (this.ledDisabled) return;
    const { record, updateLedOn } = this.props;
    updateLedOn(record.baseMAC, on);
    const state = on ? LOCATOR.FLASHING : LOCATOR.OFF;
    this.setState({ updatingLocatorLed: true });
    try {
      await LocatorLedService.updateLocatorLed(record.baseMAC, state);
      log('Locator of member ' + record.memberNumber + ' is ' + state);
    } catch (error) {
      log(
        'Error toggling member ' +
          record.memberNumber +
          ' LED to ' +
          state +
          ' ' +
          describeError(error) +
          ' ',
      );
      // Undoes the early update above; without it the switch would show a state the request failed
      // to set.
      updateLedOn(record.baseMAC, !on);
    }
    // Reached after success and failure alike, so the switch is released either way. The request
    // can outlive the row, in which case there is no state left to set.
    if (!this.unmounted) this.setState({ updatingLocatorLed: false });
  };

  private renderTools() {
    const { record, statusText, error, stackAwaitingAdapter, available, ledValue } = this.props;
    // Tests for undefined and not for emptiness, so an empty text still selects status mode and
    // hides the locator switch.
    if (statusText === undefined) {
      // New members and the conductor get a switch; other members leave the space blank.
      if (!record.newMember && !this.isConductor) return null;
      const toggled = ledValue === true;
      const disabled = this.ledDisabled;
      return (
        <View style={styles.led}>
          <AppSwitch
            testID={generateStackMemberLedID(record.memberNumber ?? '', toggled, disabled)}
            value={toggled}
            disabled={disabled}
            onValueChange={(on) => void this._onToggleLED(on)}
            accessibilityLabel={`${STACK_MEMBER.LED} ${record.memberNumber ?? ''}`}
          />
          <Text
            style={[styles.ledLabel, { color: this.reachable ? COLORS.GRAY : COLORS.LIGHT_GRAY }]}
          >
            {STACK_MEMBER.LED}
          </Text>
        </View>
      );
    }
    if (error) return null;
    // The hint replaces the text just while the member is waiting and out of reach; a later status
    // is shown even if the adapter flag is still set.
    if (stackAwaitingAdapter && !available && statusText === STACK_CONFIG_STATUS.WAITING) {
      return (
        <View style={styles.awaitingAdapter}>
          <Glyph image={WARNING} color={COLORS.YELLOW} />
          <Text style={styles.status} numberOfLines={1}>
            {STACK_MEMBER.INSERT_ADAPTER}
          </Text>
        </View>
      );
    }
    return (
      <Text style={styles.status} numberOfLines={1}>
        {statusText}
      </Text>
    );
  }

  /**
   * Builds the bars behind the picture. An upward bar runs from the top edge to the row's middle
   * and a downward bar from there to the bottom edge, so bars of neighbouring rows meet at the
   * shared edge.
   */
  private renderLinks(sizes: RowSizes) {
    const { record, position, count, ringConfig, linkColor, detailed } = this.props;
    const { rowHeight, imageWidth, linkWidth, labelSize } = sizes;
    const middle = imageWidth / 2;
    // Centred on the picture: 132 wide with a link of 4 puts the left edge at 66 − 2 = 64.
    const bar: ViewStyle = {
      position: 'absolute',
      backgroundColor: linkColor,
      width: linkWidth,
      left: middle - linkWidth / 2,
    };
    const top = position === 0;
    const bottom = position === count - 1;
    const parts: React.ReactNode[] = [];
    if (record.upwardLinks.length > 0) {
      // The first row starts at the very edge to join the ring's loop. Lower rows leave half a
      // label's height free, because the count bubble of the row above reaches down into them and
      // the bar would run through its digits.
      const start = top ? 0 : labelSize / 2;
      parts.push(<View key="up" style={[bar, { top: start, height: rowHeight / 2 - start }]} />);
    }
    if (record.downwardLinks.length > 0) {
      parts.push(<View key="down" style={[bar, { top: rowHeight / 2, height: rowHeight / 2 }]} />);
    }
    // The detailed view omits the loop, even for a ring.
    if (ringConfig && !detailed) {
      // Starts at the vertical bar's left edge and ends halfway into the loop's side. With a
      // picture of 132 and a link of 4 it runs from 64 to 170.96, while the side covers 168.96 to
      // 172.96, so the corner has no gap.
      const horizontal: ViewStyle = {
        position: 'absolute',
        backgroundColor: linkColor,
        height: linkWidth,
        left: middle - linkWidth / 2,
        width: LOOP_REACH * imageWidth - middle + linkWidth,
      };
      // The first row draws the side for the whole stack, `rowHeight * count`, which fits only if
      // the rows share one height.
      if (top) {
        parts.push(
          <View key="loop-top" style={[horizontal, { top: 0 }]} />,
          <View
            key="loop-side"
            testID={TEST_IDS.STACK.RING_LOOP}
            style={[bar, { top: 0, left: LOOP_REACH * imageWidth, height: rowHeight * count }]}
          />,
        );
      }
      if (bottom) {
        // Raised by its own thickness so that it ends flush with the side bar; a list of one
        // member draws both ends in the same row.
        parts.push(<View key="loop-bottom" style={[horizontal, { top: rowHeight - linkWidth }]} />);
      }
    }
    return parts;
  }

  /**
   * Places the counts over the bars, and in the detailed view the interface names too. A link
   * between two rows is counted once, by the upper row, so the last row adds no downward bubble.
   */
  private renderLabels(sizes: RowSizes) {
    const { record, position, count, ringConfig, linkColor, detailed, stackValidated } = this.props;
    const { rowHeight, imageWidth, labelSize } = sizes;
    const bubbleHeight = labelSize * 1.6;
    // A bubble centred on the vertical line at `x`: the picture's middle, or the ring's loop.
    const bubble = (key: string, text: string, top: number, x = imageWidth / 2) => (
      <View key={key} style={[styles.bubbleSpot, { top, left: x - BUBBLE_SPOT_WIDTH / 2 }]}>
        <View style={[styles.bubble, { backgroundColor: linkColor, height: bubbleHeight }]}>
          <Text style={[styles.bubbleText, { fontSize: labelSize }]}>{text}</Text>
        </View>
      </View>
    );
    const centred = (width: number): ViewStyle => ({ left: imageWidth / 2 - width / 2 });
    const labels: React.ReactNode[] = [];
    const { upwardLinks, downwardLinks } = record;
    const bottom = position === count - 1;
    if (!detailed) {
      // The loop's count comes from the first member's upward links, as the first row also draws
      // the loop.
      if (ringConfig && position === 0 && upwardLinks.length > 0) {
        const text = linkCountText(
          upwardLinks.length,
          this.props.addedUpwardLink && !stackValidated,
        );
        // The middle of the whole stack, measured from the first row's top: three rows of 44.8
        // with a bubble of 12.8 give 67.2 − 6.4 = 60.8.
        const top = (rowHeight * count) / 2 - bubbleHeight / 2;
        const { linkWidth } = sizes;
        labels.push(bubble('ring', text, top, LOOP_REACH * imageWidth + linkWidth / 2));
      }
      if (!bottom && downwardLinks.length > 0) {
        const text = linkCountText(
          downwardLinks.length,
          this.props.addedDownwardLink && !stackValidated,
        );
        // Half the bubble hangs below the row, which centres it on the border between two members.
        labels.push(bubble('down', text, rowHeight - bubbleHeight / 2));
      }
      return labels;
    }
    // The names sit just above the bubble, in a box 50 wide for each link. The count never gets a
    // plus sign here, unlike in the plain view.
    if (!bottom && downwardLinks.length > 0) {
      const boxWidth = 50 * downwardLinks.length;
      labels.push(
        <View
          key="down-names"
          style={[
            styles.namesBox,
            centred(boxWidth),
            { width: boxWidth, bottom: bubbleHeight / 2 },
          ]}
        >
          <Text style={[styles.names, { fontSize: labelSize }]}>
            {' ' + downwardLinks.join(', ')}
          </Text>
        </View>,
        bubble('down', linkCountText(downwardLinks.length, false), rowHeight - bubbleHeight / 2),
      );
    }
    // Shows names without a bubble, since the row above has drawn it. The names are sorted in a
    // copy to leave the record's order alone, and as text, so "1/1/10" comes before "1/1/9".
    if (position !== 0 && upwardLinks.length > 0) {
      const boxWidth = 50 * upwardLinks.length;
      labels.push(
        <View
          key="up-names"
          style={[styles.namesBox, centred(boxWidth), { width: boxWidth, top: bubbleHeight / 2 }]}
        >
          <Text style={[styles.names, { fontSize: labelSize }]}>
            {' ' + [...upwardLinks].sort().join(', ')}
          </Text>
        </View>,
      );
    }
    return labels;
  }

  private renderBadge(sizes: RowSizes) {
    const { record, connection, available, stackValidated, modify, added, removed, scale } =
      this.props;
    // Validation turns the badge green whatever the changes were. Before that, added and removed
    // members are grey, and an untouched member is green only in modify mode.
    const background = stackValidated
      ? COLORS.GREEN
      : added || removed
        ? COLORS.GRAY
        : modify
          ? COLORS.GREEN
          : COLORS.GRAY;
    const iconSize = Math.round(HEIGHT / 34 + scale);
    // The badge lies over the picture and takes no touches itself, so they reach the pressable
    // beneath.
    return (
      <View style={[styles.badgeRow, { height: sizes.rowHeight * 0.7 }]} pointerEvents="none">
        {connection?.pickMe ? (
          <Animatable.View
            animation="pulse"
            iterationCount="infinite"
            duration={PICK_ME_PULSE_MS}
            useNativeDriver={false}
            testID={TEST_IDS.STACK.PICK_ME}
          >
            <Glyph image={PICK_ME} size={iconSize + scale} color={COLORS.YELLOW} />
          </Animatable.View>
        ) : null}
        <View style={[styles.badge, { backgroundColor: background }]}>
          <Text style={[styles.badgeText, { fontSize: Math.round(11 + scale) }]}>
            {badgeText({ ...this.props, memberNumber: record.memberNumber })}
          </Text>
        </View>
        {record.newMember || this.isConductor ? (
          <Glyph
            image={BLUETOOTH}
            size={iconSize}
            color={available ? COLORS.BLUE : COLORS.LIGHT_GRAY}
          />
        ) : null}
      </View>
    );
  }

  render() {
    const { record, scale, fixedHeight, detailed, pressDisabled, onDevicePress, testID } =
      this.props;
    const sizes = rowSizes(scale, fixedHeight, detailed);
    const { rowHeight, imageWidth } = sizes;
    // Feeds `disabled`, so a member out of reach can't be opened, even when presses are otherwise
    // allowed.
    const pressable = !pressDisabled && this.reachable;
    // The side columns have equal flex, which keeps the picture centred whatever the tools show.
    // The picture takes 70 % of the height with 15 % free above and below, where the bars stay
    // visible.
    return (
      <View style={[styles.row, { height: rowHeight }]} testID={testID}>
        <View style={styles.tools}>{this.renderTools()}</View>
        <View style={{ width: imageWidth, height: rowHeight }}>
          {this.renderLinks(sizes)}
          <Pressable
            style={({ pressed }) => [
              styles.picture,
              { top: rowHeight * 0.15, height: rowHeight * 0.7, width: imageWidth },
              pressed && !pressDisabled && styles.pressed,
            ]}
            disabled={!pressable}
            onPress={() => onDevicePress(record.memberIndex ?? 0)}
            accessibilityRole="button"
            accessibilityLabel={`Member ${record.memberNumber ?? ''}`}
          >
            <Image source={STACK_MEMBER_PICTURE} style={styles.image} resizeMode="contain" />
            <View style={StyleSheet.absoluteFill}>{this.renderBadge(sizes)}</View>
          </Pressable>
          {this.renderLabels(sizes)}
        </View>
        <View style={styles.rest} />
      </View>
    );
  }
}

/**
 * Links, bubbles and name boxes are positioned absolutely, so they overlap the picture and
 * neighbouring rows without changing the layout. `bubbleSpot` has a fixed width and centres its
 * child, so a bubble stays on its line however wide its text is.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', width: '100%' },
  tools: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  rest: { flex: 1 },
  led: { alignItems: 'center' },
  ledLabel: { fontSize: FONT_SIZES.SMALL },
  awaitingAdapter: { flexDirection: 'row', alignItems: 'center' },
  status: { fontSize: FONT_SIZES.SMALL, color: COLORS.GRAY },
  picture: { position: 'absolute', left: 0 },
  pressed: { opacity: 0.5 },
  image: { width: '100%', height: '100%' },
  badgeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  badge: { borderRadius: 10, paddingVertical: 1 },
  badgeText: { color: COLORS.WHITE, fontWeight: 'bold' },
  bubbleSpot: { position: 'absolute', width: BUBBLE_SPOT_WIDTH, alignItems: 'center' },
  bubble: {
    borderRadius: 12,
    justifyContent: 'center',
    alignItems: 'center',
  },
  bubbleText: { color: COLORS.WHITE },
  namesBox: {
    position: 'absolute',
    backgroundColor: COLORS.SUPER_LIGHT_GRAY,
    borderRadius: 4,
  },
  names: { color: COLORS.GRAY },
});
