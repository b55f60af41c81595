// One member of the proposed stack, in place of the drawing on the discovery page: its member
// number (only a new member's can be chosen), the standby choice, the member drawn large between
// the members it is linked to with their interface names, and in modify mode its removal.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  ALERT_BUTTONS,
  ALERT_MESSAGES,
  COLORS,
  FONT_SIZES,
  STACK_MEMBER,
  STACK_MODALS,
  TEST_IDS,
} from '../constants';
import { AlertManager } from '../core/AlertManager';
import { generateToggleID } from '../core/CommonHelpers';
import type { ConnectionsSlice, DeviceSlice } from '../state/types';
import { CheckBox } from '../widgets/CheckBox';
import { DropDownPicker } from '../widgets/DropDownPicker';
import { WizardTitle } from '../widgets/WizardTitle';
import { createStackInfo, type StackInfo, type TopologyMember } from './StackModel';
import { StackTopologyView } from './StackTopologyView';

/**
 * Passed to the drawing as its `scale`.
 */
const DETAIL_ZOOM = 3;
/**
 * Both bounds are inclusive. Number 1 is not offered, even when the conductor has another number
 * and 1 is unused.
 */
const FIRST_CHOICE = 2;
const LAST_CHOICE = 10;

/**
 * Stands in for a missing `removeMember`, so that "Yes" still leaves the details.
 */
const doNothing = (): void => undefined;

export interface MemberDetailsViewProps {
  /**
   * With no `stackInfo` the topology counts as empty and the view draws nothing.
   */
  stackInfo?: Pick<StackInfo, 'topology' | 'standbyMember' | 'removeMemberAllowed'>;
  /** Position of the selected record in the topology. */
  index: number;
  connections?: ConnectionsSlice;
  ledOn?: Readonly<Record<string, boolean>>;
  device?: Pick<DeviceSlice, 'conductorMemberNumber'>;
  modify?: boolean;
  /**
   * Called once, on mounting, with the title for the parent to show.
   */
  setModalTitleHeader?(element: React.ReactElement): void;
  setMemberNumber?(index: number, number: number): void;
  /**
   * Receives the member's number when the box is being ticked and null when it is being unticked.
   */
  toggleStandbyMember?(number: number | null): void;
  removeMember?(number: number): void;
  onBackPress?(): void;
  updateLedOn?(mac: string, on: boolean): void;
}

/**
 * The members drawn in the details of record `k`: the one above and the one below when a link
 * joins them to it (in a ring the top member's upper neighbour is the bottom member), each with
 * only the links that face the selected record.
 */
export function _calculateDetailMemberTopo(
  list: readonly TopologyMember[],
  k: number,
): TopologyMember[] {
  const n = list.length;
  const selected = list[k];
  // An empty list or an index outside it gives an empty drawing. The neighbour arithmetic below
  // can therefore rely on at least one record.
  if (!selected) return [];
  // Wraps from the top to the bottom: with three records and `k` 0 this is 2. For a single switch
  // it gives 0, the record itself, which `showAbove` then rejects.
  const aboveIndex = k === 0 ? n - 1 : k - 1;
  // Wraps the other way: with three records, `k` 1 gives 2 and `k` 2 gives 0.
  const belowIndex = k + 1 <= n - 1 ? k + 1 : 0;
  const above = list[aboveIndex];
  const below = n === 1 ? undefined : list[belowIndex];
  // The wrapped index alone does not prove a ring, so both facing sides must have links. In a
  // chain of three with the top selected, `aboveIndex` is 2, but the top has no upward links and
  // so nothing is drawn above it.
  const showAbove =
    aboveIndex !== k &&
    above !== undefined &&
    selected.upwardLinks.length > 0 &&
    above.downwardLinks.length > 0;
  const showBelow =
    belowIndex !== k &&
    below !== undefined &&
    selected.downwardLinks.length > 0 &&
    below.upwardLinks.length > 0;
  // Builds a new object, so setting the drawing's own indexes and links leaves the topology's
  // records alone. The link arrays themselves are shared with those records and must not be
  // changed in place. The two flags are added only when set.
  const entry = (record: TopologyMember, up: string[], down: string[]): TopologyMember => ({
    baseMAC: record.baseMAC,
    memberNumber: record.memberNumber,
    memberIndex: null,
    upwardLinks: up,
    upwardLinksTemp: [],
    downwardLinks: down,
    downwardLinksTemp: [],
    ...(record.newMember ? { newMember: true } : {}),
    ...(record.removeMember ? { removeMember: true } : {}),
  });
  // Filled from top to bottom, the order in which the members are drawn. In a ring of two the same
  // neighbour is entered twice, once with its downward links and once with its upward ones.
  const drawn: TopologyMember[] = [];
  if (showAbove) drawn.push(entry(above, [], above.downwardLinks));
  // A side of the selected record whose neighbour is not drawn loses its links, so no interface
  // names point at an empty place.
  drawn.push(
    entry(selected, showAbove ? selected.upwardLinks : [], showBelow ? selected.downwardLinks : []),
  );
  if (showBelow) drawn.push(entry(below, below.upwardLinks, []));
  // The index becomes the position in this short list, not in the stack. For the last of a chain
  // of three, the records with indexes 1 and 2 become 0 and 1.
  return drawn.map((record, position) => ({ ...record, memberIndex: position }));
}

/**
 * Keeps no state of its own: the selected record is looked up from the props on each render, and
 * each choice goes out through a callback. A new number, standby or removal therefore shows only
 * once the parent passes changed props.
 */
export class MemberDetailsView extends React.Component<MemberDetailsViewProps> {
  componentDidMount(): void {
    this.props.setModalTitleHeader?.(
      <WizardTitle
        family="MaterialCommunityIcons"
        glyph="server-network"
        title={STACK_MODALS.MEMBER_DETAILS}
      />,
    );
  }

  private get topology(): TopologyMember[] {
    return this.props.stackInfo?.topology ?? [];
  }

  /**
   * Undefined until the device is known. The standby box then stays hidden, because it requires
   * this to be exactly 1.
   */
  private get conductorNumber(): number | null | undefined {
    return this.props.device?.conductorMemberNumber;
  }

  /** "2" to "10" less the numbers the conductor and the existing members hold. */
  private numberChoices(): string[] {
    // Numbers of new members are not counted as taken. The selected new member's own number thus
    // stays in the list, where the picker looks it up as its default, and a number given to
    // another new member is offered too.
    const taken = new Set(
      this.topology.filter((record) => !record.newMember).map((record) => record.memberNumber),
    );
    const choices: string[] = [];
    // With 1 and 3 taken the result is 2 and then 4 to 10, as strings, because the picker's
    // options are text.
    for (let n = FIRST_CHOICE; n <= LAST_CHOICE; n += 1) if (!taken.has(n)) choices.push(String(n));
    return choices;
  }

  /**
   * Nothing changes until "Yes" is pressed: "No" has no handler, and `cancelable: false` keeps the
   * alert from being dismissed without a choice on Android.
   */
  private confirmRemoval(number: number): void {
    AlertManager.alert(
      ALERT_MESSAGES.REMOVE_FROM_STACK,
      ALERT_MESSAGES.CONFIRM_REMOVE_MEMBER(number),
      [
        { text: ALERT_BUTTONS.NO },
        {
          text: ALERT_BUTTONS.YES,
          // The member is marked first and the details closed second, so the parent has been told
          // of the removal before it is asked to go back.
          onPress: () => {
            (this.props.removeMember ?? doNothing)(number);
            this.props.onBackPress?.();
          },
        },
      ],
      { cancelable: false },
    );
  }

  private renderNumberField(record: TopologyMember) {
    const choices = this.numberChoices();
    const number = record.memberNumber;
    // Serves as the picker's key, the text shown while it is disabled and the value looked up
    // among the choices. A member without a number gives an empty text and the default index -1,
    // which is no entry of the list.
    const text = number === null ? '' : String(number);
    // The number can be chosen only for a new member that does not hold the conductor's number.
    // For existing members it is just shown, since their numbers are left out of the choices.
    const disabled = number === this.conductorNumber || !record.newMember;
    return (
      <View style={styles.field}>
        <Text style={styles.label}>
          <Text style={styles.required}>{'* '}</Text>
          {STACK_MEMBER.MEMBER_NUMBER}
        </Text>
        <DropDownPicker
          // A renumbering by the page must show, not a pick made before it.
          key={text}
          options={choices}
          defaultIndex={number === null ? -1 : choices.indexOf(text)}
          disabled={disabled}
          disabledText={text}
          onSelectionChange={(choice) =>
            this.props.setMemberNumber?.(this.props.index, Number.parseInt(choice, 10))
          }
          testID={TEST_IDS.STACK_MEMBER_DETAILS.MEMBER_NUMBER}
        />
      </View>
    );
  }

  private renderSecondaryMember(record: TopologyMember) {
    const number = record.memberNumber;
    // No box for the conductor itself, for a member about to leave, or for any member while the
    // conductor's number is other than 1.
    if (number === this.conductorNumber || record.removeMember || this.conductorNumber !== 1) {
      return null;
    }
    // The null check matters: a new member without a number and a stack without a standby are both
    // null, and comparing them alone would tick the box.
    const ticked = number !== null && number === this.props.stackInfo?.standbyMember;
    return (
      <CheckBox
        label={STACK_MEMBER.SECONDARY_MEMBER}
        checked={ticked}
        onPress={() => this.props.toggleStandbyMember?.(ticked ? null : number)}
        testID={generateToggleID(TEST_IDS.STACK_MEMBER_DETAILS.SECONDARY_MEMBER, ticked)}
      />
    );
  }

  private renderRemoval(record: TopologyMember) {
    const number = record.memberNumber;
    const { modify = false, stackInfo } = this.props;
    // Existing members other than the conductor qualify, in modify mode, unless already marked or
    // the stack forbids removal. The null check also lets `number` be passed to `confirmRemoval`
    // as a plain number.
    const removable =
      modify &&
      number !== null &&
      number !== this.conductorNumber &&
      !record.newMember &&
      !record.removeMember &&
      (stackInfo?.removeMemberAllowed ?? true);
    if (!removable) return null;
    // The selected record is not marked itself, or the method would have returned above, so a mark
    // found here belongs to another member. One removal at a time: the button stays visible but
    // disabled, with the reason beneath it.
    const blocked = this.topology.some((other) => other.removeMember);
    return (
      <View style={styles.removal}>
        <Pressable
          style={[styles.removeButton, blocked && styles.removeButtonDisabled]}
          disabled={blocked}
          onPress={() => this.confirmRemoval(number)}
          accessibilityRole="button"
          accessibilityState={{ disabled: blocked }}
        >
          <Text style={[styles.removeText, blocked && { color: COLORS.LIGHT_GRAY }]}>
            {STACK_MEMBER.REMOVE_MEMBER}
          </Text>
        </Pressable>
        {blocked ? <Text style={styles.blocked}>{STACK_MEMBER.MULTIPLE_REMOVALS}</Text> : null}
      </View>
    );
  }

  render() {
    // An index that no longer matches a record, for instance after the topology has shrunk, draws
    // nothing.
    const record = this.topology[this.props.index];
    if (!record) return null;
    // The drawing gets this shortened list as its whole topology, laid over the defaults of
    // `createStackInfo`. The real standby number is passed along so that the standby can still be
    // told apart.
    const drawn = _calculateDetailMemberTopo(this.topology, this.props.index);
    const standbyMember = this.props.stackInfo?.standbyMember ?? null;
    return (
      <View style={styles.view}>
        {this.renderNumberField(record)}
        {this.renderSecondaryMember(record)}
        <View style={styles.drawing}>
          <StackTopologyView
            detailed
            scale={DETAIL_ZOOM}
            stackInfo={{ ...createStackInfo(), standbyMember, topology: drawn }}
            connections={this.props.connections}
            ledOn={this.props.ledOn}
            updateLedOn={this.props.updateLedOn}
            modify={this.props.modify}
            conductorMemberNumber={this.conductorNumber}
          />
        </View>
        {this.renderRemoval(record)}
      </View>
    );
  }
}

/**
 * `drawing` has `flex: 1`, so it takes the height left over between the fields above and the
 * removal button below.
 */
const styles = StyleSheet.create({
  view: { flex: 1, paddingHorizontal: '5%' },
  field: { marginTop: 8 },
  label: { fontSize: FONT_SIZES.MEDIUM, color: COLORS.GRAY },
  required: { color: COLORS.ORANGE, fontWeight: '900' },
  drawing: { flex: 1 },
  removal: { alignItems: 'center', paddingVertical: 8 },
  removeButton: {
    borderWidth: 2,
    borderColor: COLORS.RED,
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  removeButtonDisabled: { borderColor: COLORS.LIGHT_GRAY },
  removeText: { color: COLORS.RED, fontSize: FONT_SIZES.MEDIUM },
  blocked: { color: COLORS.RED, fontSize: FONT_SIZES.SMALL, marginTop: 4 },
});
