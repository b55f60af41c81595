// The stack drawn as a column of members, top = index 0, in one of three modes: plain (the
// discovery page: members pressable, LED switches, the column scrolls and zooms), status (the
// configure page: each member's status, the rows share the view's height) and detailed (the member
// details: up to three members, their links' interface names written out).
import React from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { COLORS, STACK_CONFIG_STATUS, STACK_MODALS } from '../constants';
import { generateStackMemberRowID } from '../core/CommonHelpers';
import type { ConnectionsSlice, DeviceSlice } from '../state/types';
import type { ConfigurationStatusMap, StackInfo, TopologyMember } from './StackModel';
import { StackMemberRow, type RowInputs } from './StackMemberRow';

/** The row titles the test identifiers begin with. */
const DETAILED_ROW_TITLE = STACK_MODALS.MEMBER_DETAILS;
const PLAIN_ROW_TITLE = STACK_MODALS.STACK_TOPOLOGY;

const doNothing = (): void => undefined;

export interface StackTopologyViewProps {
  stackInfo?: Pick<StackInfo, 'ringConfig' | 'standbyMember' | 'topology'>;
  connections?: ConnectionsSlice;
  detailed?: boolean;
  /** Present: status mode. */
  configurationStatus?: ConfigurationStatusMap;
  /** The configure page's failure: rows then show no status. */
  error?: unknown;
  ledOn?: Readonly<Record<string, boolean>>;
  onDevicePress?(index: number): void;
  updateLedOn?(mac: string, on: boolean): void;
  scale?: number;
  stackAwaitingAdapter?: boolean;
  stackValidated?: boolean;
  modify?: boolean;
  device?: DeviceSlice;
  conductorMemberNumber?: number | null;
}

interface StackTopologyViewState {
  height: number;
}

/** What the view hands the row of one record, apart from what it passes through unchanged. */
export function rowInputs(
  props: StackTopologyViewProps,
  record: TopologyMember,
  count: number,
  viewHeight: number,
): RowInputs {
  const { configurationStatus, detailed = false, modify = false, connections = {}, ledOn } = props;
  const statusMode = configurationStatus !== undefined;
  let statusText: string | undefined;
  if (statusMode) {
    statusText =
      configurationStatus[record.baseMAC] ??
      (modify && !record.newMember ? STACK_CONFIG_STATUS.READY : STACK_CONFIG_STATUS.WAITING);
  }
  let fixedHeight: number | undefined;
  if (statusMode || detailed)
    fixedHeight = (0.95 * viewHeight) / (detailed ? 3 : Math.max(count, 3));
  const connection = connections[record.baseMAC];
  return {
    statusText,
    fixedHeight,
    linkColor: props.stackValidated ? COLORS.GREEN : COLORS.GRAY,
    pressDisabled: statusMode || detailed,
    available:
      (!record.newMember || connection?.isAvailable === true) &&
      statusText !== STACK_CONFIG_STATUS.BOOTING,
    ledValue: ledOn ? ledOn[record.baseMAC] : undefined,
    added: modify && record.newMember === true,
    removed: modify && record.removeMember === true && !record.newMember,
    addedUpwardLink: modify && record.newUpwardLink === true,
    addedDownwardLink: modify && record.newDownwardLink === true,
  };
}

export class StackTopologyView extends React.Component<
  StackTopologyViewProps,
  StackTopologyViewState
> {
  state: StackTopologyViewState = { height: 100 };

  private onLayout = (event: LayoutChangeEvent): void => {
    const { height } = event.nativeEvent.layout;
    if (height !== this.state.height) this.setState({ height });
  };

  private renderRows() {
    const props = this.props;
    const { ringConfig = false, standbyMember = null, topology = [] } = props.stackInfo ?? {};
    const detailed = props.detailed ?? false;
    const title = detailed ? DETAILED_ROW_TITLE : PLAIN_ROW_TITLE;
    // A ring of two draws its one neighbour both above and below the member in its details.
    const firstAt = (mac: string) => topology.findIndex((other) => other.baseMAC === mac);
    return topology.map((record, position) => (
      <StackMemberRow
        key={
          firstAt(record.baseMAC) === position ? record.baseMAC : `${record.baseMAC}#${position}`
        }
        record={record}
        position={position}
        count={topology.length}
        connection={props.connections?.[record.baseMAC]}
        ringConfig={ringConfig}
        standbyMember={standbyMember}
        detailed={detailed}
        {...rowInputs(props, record, topology.length, this.state.height)}
        error={props.error}
        stackAwaitingAdapter={props.stackAwaitingAdapter ?? false}
        stackValidated={props.stackValidated ?? false}
        modify={props.modify ?? false}
        device={props.device}
        conductorMemberNumber={props.conductorMemberNumber}
        scale={props.scale ?? 1}
        updateLedOn={props.updateLedOn ?? doNothing}
        onDevicePress={props.onDevicePress ?? doNothing}
        testID={generateStackMemberRowID(title, record.memberNumber ?? '', ringConfig)}
      />
    ));
  }

  render() {
    const plain = this.props.configurationStatus === undefined && !this.props.detailed;
    return (
      <View style={styles.view} onLayout={this.onLayout}>
        {plain ? (
          <ScrollView contentContainerStyle={styles.column}>{this.renderRows()}</ScrollView>
        ) : (
          <View style={styles.column}>{this.renderRows()}</View>
        )}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  view: { flex: 1 },
  column: { paddingVertical: 12 },
});
