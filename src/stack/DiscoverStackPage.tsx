// Page 0 of the stack wizard: the proposed stack as discovery finds it, drawn as a column the user
// can zoom and flip, a member's details on a press, and "Configure Members" once the gate allows.
// Discovery itself (the passes, the build rules, numbering, the gate and the status line) runs in
// the page's `DiscoveryController`; the page gives it its inputs at every drawing and shows what
// it finds.
//
// Decided here:
// - The analytics screen is reported while the page shows, not at drawings made while page 1
//   shows, so the configure page's report is never overwritten.
// - The page bar is built again when a pass ends, the list's length or the stack type changes,
//   or member details close, only while no member is selected; it carries the gate as it stood.
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import * as Animatable from 'react-native-animatable';
import {
  ALERT_BUTTONS,
  ALERT_MESSAGES,
  COLORS,
  FONT_SIZES,
  SCREEN_NAMES,
  STACK_DISCOVERY,
  STACK_MODALS,
  TEST_IDS,
} from '../constants';
import { AlertManager } from '../core/AlertManager';
import { log } from '../core/Logger';
import { setCurrentScreen } from '../core/ScreenTracking';
import { withStore } from '../state/StoreBinding';
import type { ConnectionsSlice, DeviceSlice } from '../state/types';
import { Glyph, type GlyphImage } from '../widgets/Glyph';
import { WizardNavigationBar, type WizardNavigationButton } from '../widgets/WizardNavigationBar';
import { DiscoveryController } from './DiscoveryController';
import { MemberDetailsView } from './MemberDetailsView';
import type { WizardPageProps } from './StackModel';
import { StackTopologyView } from './StackTopologyView';
import { workingTopology, type DiscoveryUpdaters } from './WorkingTopology';

/**
 * Zoom runs in whole steps between these two bounds. The lower one is also the opening scale, and
 * the one restored when the page is shown again.
 */
export const MIN_SCALE = 1;
export const MAX_SCALE = 10;
/**
 * Shared by the page's own fade, the drawing's first fade and its replay after the stack changes
 * shape.
 */
const FADE_MS = 1000;

const FLIP: GlyphImage = { family: 'MaterialCommunityIcons', glyph: 'swap-vertical', size: 32 };
const ZOOM_IN: GlyphImage = {
  family: 'MaterialCommunityIcons',
  glyph: 'magnify-plus-outline',
  size: 32,
};
const ZOOM_OUT: GlyphImage = {
  family: 'MaterialCommunityIcons',
  glyph: 'magnify-minus-outline',
  size: 32,
};

/**
 * The common part of both Back buttons. The page bar and the member details bar each add their own
 * test ID and handler, so the two look the same but lead to different places.
 */
const BACK: Omit<WizardNavigationButton, 'onPress' | 'testID'> = {
  label: STACK_DISCOVERY.BACK,
  family: 'MaterialCommunityIcons',
  glyph: 'arrow-left',
};

/**
 * The two slices come from the store through `withStore`; the remaining props are the wizard's,
 * including the one-shot requests `handleClose` and `handleGoBack`.
 */
export interface DiscoverStackPageProps extends WizardPageProps {
  device: DeviceSlice;
  connections: ConnectionsSlice;
}

interface DiscoverStackPageState {
  scale: number;
  /** The `memberIndex` of the member whose details show; null shows the drawing. */
  selectedMember: number | null;
  /** Bumped when discovery has found something the page shows. */
  findings: number;
}

/**
 * The part of the animated view's ref that is used here. The method is optional, so a ref without
 * it skips the replay instead of throwing.
 */
interface Fading {
  fadeIn?: (duration?: number) => Promise<unknown>;
}

const doNothing = (): void => undefined;
const resolved = (): Promise<void> => Promise.resolve();

export class DiscoverStackPage extends React.Component<
  DiscoverStackPageProps,
  DiscoverStackPageState
> {
  state: DiscoverStackPageState = { scale: MIN_SCALE, selectedMember: null, findings: 0 };

  /**
   * Created once in the constructor and kept for the page's whole life. Drawing reads `ledOn` and
   * the rules straight from it, so its findings are not copied into the page's state.
   */
  readonly discovery: DiscoveryController;
  /**
   * True between mount and unmount. The controller's callbacks test it, because a LED change or a
   * pass end outside that span must not set state or replace the wizard's bar.
   */
  private mounted = false;
  private drawing: Fading | null = null;

  constructor(props: DiscoverStackPageProps) {
    super(props);
    log('Discover Stack Topology Opening...');
    // `modify` is handed over as a value, so the controller keeps the mode it was built with. The
    // other entries are functions that look up `this.props` when called and so follow later
    // drawings.
    this.discovery = new DiscoveryController({
      modify: props.modify,
      // Goes through `readStackInfo` and not the `stackInfo` prop: the controller reads its own
      // updates back at once, while the prop catches up only with the next drawing.
      stackInfo: () => this.props.readStackInfo(),
      updaters: this.updaters(),
      closeWithError: (text) => this.props.closeWithError(text),
      // While details show, the bar belongs to them, so a pass that ends then leaves it alone.
      // `_exitMemberDetailView` builds the page bar on return, with the gate as it is by then.
      onPassEnd: () => {
        if (this.mounted && this.state.selectedMember === null) this.setPageBar();
      },
      // The count itself is never displayed. Raising it forces a drawing, and that drawing fetches
      // the new LED states and status message from the controller.
      onChange: () => {
        if (this.mounted) this.setState(({ findings }) => ({ findings: findings + 1 }));
      },
    });
    // The wizard may close before this component is unmounted. Closing twice does no harm, since
    // the controller's `close` returns at once the second time.
    props.addCloseListener(() => this.discovery.close());
    // Hands out a function, not a value: whoever calls it gets the gate as it stands at that
    // moment, which may differ from the `disabled` flag fixed in the last bar built.
    props.shareConfigureGate?.(() => this.discovery.rules._isConfigureEnabled());
  }

  componentDidMount(): void {
    this.mounted = true;
    // The inputs go in before the start. This first `update` is compared with itself, so it counts
    // as no edge and only records them; a pass that ends looks there for `showing` to decide
    // whether another follows.
    this.discovery.update(this.discoveryInputs());
    this.discovery.start();
    if (this.props.showing) setCurrentScreen(SCREEN_NAMES.DISCOVER_STACK);
    this.setPageBar();
  }

  componentDidUpdate(previous: DiscoverStackPageProps): void {
    const props = this.props;
    // Safe to call at each drawing because the controller acts on changes only. It stores the new
    // inputs before it reports a finding, so the extra drawing that its report causes sees no
    // second edge and the updates do not loop.
    this.discovery.update(this.discoveryInputs());
    if (props.showing) setCurrentScreen(SCREEN_NAMES.DISCOVER_STACK);
    // Coming back from another page starts afresh: smallest scale, no details. The bar is set
    // without looking at the selection, as the state change just requested may not be applied yet.
    if (!previous.showing && props.showing) {
      this.setState({ scale: MIN_SCALE, selectedMember: null });
      this.setPageBar();
    }
    const { topology, ringConfig } = props.stackInfo;
    // Only the number of entries and the stack type count as shape. Growing from 2 to 3 entries
    // rebuilds the bar and replays the fade; a change that leaves both equal does neither.
    const shapeChanged =
      topology.length !== previous.stackInfo.topology.length ||
      ringConfig !== previous.stackInfo.ringConfig;
    if (shapeChanged && this.state.selectedMember === null) this.setPageBar();
    // Both requests are flags, acted on when they go from false to true. A flag that stays up
    // across several drawings therefore triggers its handler once.
    if (!previous.handleClose && props.handleClose) this.onClosePressed();
    if (!previous.handleGoBack && props.handleGoBack) this.onBackPressed();
    // The ref is null while details replace the drawing, hence the optional calls. The empty catch
    // keeps a rejected animation from surfacing as an unhandled rejection.
    if (shapeChanged) this.drawing?.fadeIn?.(FADE_MS)?.catch?.(() => undefined);
    // A selected switch can drop out of the stack while its details are open. With 3 selected and
    // a rebuild that leaves indices 0, 1 and 2, no record matches and the details close. That
    // clears the selection, so the check does not fire again. It looks at the working topology,
    // not at the `stackInfo` prop.
    const selected = this.state.selectedMember;
    // Index 0 is the conductor's, which the working topology always holds.
    if (
      selected !== null &&
      selected !== 0 &&
      !Object.values(workingTopology).some((record) => record.memberIndex === selected)
    ) {
      this._exitMemberDetailView();
    }
  }

  componentWillUnmount(): void {
    // Lowered first, so that a callback arriving from here on finds the page gone.
    this.mounted = false;
    this.discovery.close();
  }

  private updaters(): DiscoveryUpdaters {
    // Read at each call: the wizard hands its updaters with every drawing.
    return {
      updateStackTopology: (list) => (this.props.updateStackTopology ?? resolved)(list),
      updateStackType: (ring) => (this.props.updateStackType ?? doNothing)(ring),
      updateKlxMembers: (records) => (this.props.updateKlxMembers ?? doNothing)(records),
      updateExistingStack: (map) => (this.props.updateExistingStack ?? resolved)(map),
      updateExistingStackStandbyMember: (number) =>
        (this.props.updateExistingStackStandbyMember ?? resolved)(number),
      updateStackStandbyMember: (number) =>
        (this.props.updateStackStandbyMember ?? doNothing)(number),
      updateDiscoveryStatus: (running) => (this.props.updateDiscoveryStatus ?? doNothing)(running),
    };
  }

  private discoveryInputs() {
    const { showing, discoveryInProgress, clientHardwareAvailable } = this.props;
    return { showing, discoveryInProgress, clientHardwareAvailable };
  }

  // ---- close and back ----

  private onClosePressed(): void {
    // Without details open the wizard closes directly; with them open the user has to confirm
    // first.
    const { close, closeHandled } = this.props;
    if (this.state.selectedMember === null) {
      close();
    } else {
      // NO has no handler, so it leaves the details as they were. `cancelable: false` keeps the
      // alert from being dismissed without choosing a button.
      AlertManager.alert(
        ALERT_MESSAGES.STACK_SETUP_CONFIRM_EXIT,
        ALERT_MESSAGES.STACK_DEVICES_NOT_CONFIGURED,
        [{ text: ALERT_BUTTONS.NO }, { text: ALERT_BUTTONS.YES, onPress: () => close() }],
        { cancelable: false },
      );
    }
    // Acknowledged in both cases, and with the alert still unanswered in the second. The flag has
    // to drop before another press can count as a new request.
    closeHandled();
  }

  private onBackPressed(): void {
    // Back goes one level at a time: from details to the drawing, and only from the drawing out of
    // the page.
    if (this.state.selectedMember === null) this.props.goBack();
    else this._exitMemberDetailView();
    this.props.goBackHandled();
  }

  // ---- member details ----

  _onDevicePress = (index: number): void => {
    // `index` is a `memberIndex`, the same value `componentDidUpdate` looks for in the working
    // topology. The details bar goes up together with the selection, and from then on pass ends
    // and shape changes leave it in place.
    this.setState({ selectedMember: index });
    this.setMemberDetailsBar();
  };

  /**
   * The single way out of details, used by the bar's button, the details view, a back request and
   * the check for a vanished member. The bar is built directly, without testing the selection,
   * which may still hold its old value here.
   */
  _exitMemberDetailView = (): void => {
    this.setState({ selectedMember: null });
    this.props.resetModalTitleHeader?.();
    this.setPageBar();
  };

  // ---- navigation bars ----

  private setPageBar(): void {
    const buttons: WizardNavigationButton[] = [];
    // In modify mode the bar offers no Back, though a `handleGoBack` request is still answered.
    if (!this.props.modify) {
      buttons.push({
        ...BACK,
        testID: TEST_IDS.STACK_TOPOLOGY.BACK_BUTTON,
        onPress: () => this.props.goBack(),
      });
    }
    buttons.push({
      label: STACK_DISCOVERY.CONFIGURE_MEMBERS,
      family: 'MaterialCommunityIcons',
      glyph: 'arrow-right',
      testID: TEST_IDS.STACK_TOPOLOGY.CONFIGURE_MEMBERS,
      disabled: !this.discovery.rules._isConfigureEnabled(),
      // Looks up the prop at the press, so a bar built several drawings ago still calls the
      // wizard's current handler.
      onPress: () => this.props.goForward(),
    });
    this.props.setNavigationBar(<WizardNavigationBar buttons={buttons} />);
  }

  private setMemberDetailsBar(): void {
    this.props.setNavigationBar(
      <WizardNavigationBar
        buttons={[
          {
            ...BACK,
            testID: TEST_IDS.STACK_MEMBER_DETAILS.BACK_BUTTON,
            onPress: this._exitMemberDetailView,
          },
        ]}
      />,
    );
  }

  // ---- the screen ----

  private zoom(step: 1 | -1): void {
    // Computes from the latest scale, so quick presses add up, then clamps: 10 + 1 gives 11 and is
    // cut to 10, 1 - 1 gives 0 and is raised to 1.
    this.setState(({ scale }) => ({
      scale: Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale + step)),
    }));
  }

  /**
   * Callbacks that change numbering or LEDs go to the controller, while standby and removal go to
   * the wizard's own props. Promises are discarded with `void`; the result is seen through later
   * drawings.
   */
  private renderMemberDetails(index: number) {
    const props = this.props;
    return (
      <MemberDetailsView
        stackInfo={props.stackInfo}
        index={index}
        connections={props.connections}
        ledOn={this.discovery.ledOn}
        device={props.device}
        modify={props.modify}
        setModalTitleHeader={props.setModalTitleHeader}
        setMemberNumber={(position, number) =>
          void this.discovery.rules._setMemberNumber(position, number)
        }
        toggleStandbyMember={props.updateStackStandbyMember}
        removeMember={(number) => void props.removeStackMember?.(number)}
        onBackPress={this._exitMemberDetailView}
        updateLedOn={(mac, on) => this.discovery._updateLedOn(mac, on)}
      />
    );
  }

  /**
   * A field and not an inline function, so its identity is stable. React would otherwise call it
   * with null and then the view again at every drawing.
   */
  private setDrawing = (view: unknown): void => {
    this.drawing = view as Fading | null;
  };

  private renderTopology() {
    const props = this.props;
    const { scale } = this.state;
    // Flipping reverses an order, so it needs at least two entries; the button is disabled and
    // paler below that.
    const flippable = props.stackInfo.topology.length >= 2;
    // The wizard's notice comes first, then the gate's message. Empty parts are filtered out
    // before joining, so one message alone gets no blank line and two take a line each.
    const status = [
      props.discoveryNotice,
      this.discovery.rules._renderConfigureButtonStatusMessage(),
    ]
      .filter(Boolean)
      .join('\n');
    return (
      <>
        <View style={styles.header}>
          <Text style={styles.headerText}>{STACK_DISCOVERY.HEADER}</Text>
          <Pressable
            testID={TEST_IDS.STACK_TOPOLOGY.FLIP_BUTTON}
            disabled={!flippable}
            onPress={() => void this.discovery.rules._flipMemberIndices()}
            accessibilityRole="button"
            accessibilityLabel="Flip"
            accessibilityState={{ disabled: !flippable }}
          >
            <Glyph image={FLIP} color={flippable ? COLORS.GRAY : COLORS.LIGHT_GRAY} />
          </Pressable>
        </View>
        <Animatable.View
          ref={this.setDrawing}
          animation="fadeIn"
          duration={FADE_MS}
          style={styles.drawing}
        >
          <StackTopologyView
            stackInfo={props.stackInfo}
            connections={props.connections}
            ledOn={this.discovery.ledOn}
            scale={scale}
            onDevicePress={this._onDevicePress}
            updateLedOn={(mac, on) => this.discovery._updateLedOn(mac, on)}
            modify={props.modify}
            device={props.device}
            conductorMemberNumber={props.device.conductorMemberNumber}
          />
        </Animatable.View>
        <View style={styles.footer}>
          <View style={styles.discovering}>
            <ActivityIndicator color={COLORS.ORANGE} />
            <Text style={styles.discoveringText}>{STACK_MODALS.DISCOVERY_TEXT}</Text>
          </View>
          <View style={styles.zoom}>
            {this.renderZoomButton(ZOOM_IN, TEST_IDS.STACK.ZOOM_IN_BUTTON, scale >= MAX_SCALE, 1)}
            {this.renderZoomButton(
              ZOOM_OUT,
              TEST_IDS.STACK.ZOOM_OUT_BUTTON,
              scale <= MIN_SCALE,
              -1,
            )}
          </View>
        </View>
        <Text style={styles.status}>{status}</Text>
      </>
    );
  }

  /**
   * `step` carries both the direction and the spoken label. The caller disables the button at its
   * bound, and `zoom` clamps as well.
   */
  private renderZoomButton(image: GlyphImage, testID: string, disabled: boolean, step: 1 | -1) {
    return (
      <Pressable
        testID={testID}
        disabled={disabled}
        onPress={() => this.zoom(step)}
        accessibilityRole="button"
        accessibilityLabel={step > 0 ? 'Zoom in' : 'Zoom out'}
        accessibilityState={{ disabled }}
        style={styles.zoomButton}
      >
        <Glyph image={image} color={disabled ? COLORS.LIGHT_GRAY : COLORS.GRAY} />
      </Pressable>
    );
  }

  render() {
    // The selection goes into the `key`, so moving from `topology` to `member-2` makes React mount
    // a new view and play the fade. Everything below is discarded with the old view; the scale
    // survives because it is kept in this component's state.
    const { selectedMember } = this.state;
    return (
      <Animatable.View
        key={selectedMember === null ? 'topology' : `member-${selectedMember}`}
        animation="fadeIn"
        duration={FADE_MS}
        style={styles.page}
      >
        {selectedMember === null ? this.renderTopology() : this.renderMemberDetails(selectedMember)}
      </Animatable.View>
    );
  }
}

/**
 * `drawing` takes the height the other rows leave. The `minHeight` of `status` holds its row open
 * when there is no message, so a short one appearing does not shift the drawing.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: '4%',
    paddingTop: 8,
  },
  headerText: {
    flex: 1,
    color: COLORS.GRAY,
    fontSize: FONT_SIZES.SMALL,
    textAlign: 'center',
    marginRight: 8,
  },
  drawing: { flex: 1 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: '4%',
  },
  discovering: { flexDirection: 'row', alignItems: 'center' },
  discoveringText: { color: COLORS.GRAY, fontSize: FONT_SIZES.SMALL, marginLeft: 6 },
  zoom: { flexDirection: 'row' },
  zoomButton: { marginLeft: 12 },
  status: {
    color: COLORS.RED,
    fontSize: FONT_SIZES.SMALL,
    textAlign: 'center',
    paddingHorizontal: '4%',
    minHeight: 32,
  },
});

/** The page bound to the store's `device` and `connections` slices. */
export const ConnectedDiscoverStackPage = withStore(DiscoverStackPage, ['device', 'connections']);
