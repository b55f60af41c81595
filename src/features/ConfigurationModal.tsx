// The card that hosts one feature screen on the Configure Device screen. It grows out of the
// tapped tile, preloads the feature's configuration, shows the feature's screen, lifts itself
// above the keyboard, asks before leaving unsaved changes, runs the save handshake and shrinks
// back onto its tile. How a feature plugs in: FeatureScreen.ts.
import React from 'react';
import {
  ActivityIndicator,
  Animated,
  Keyboard,
  StyleSheet,
  Text,
  TouchableWithoutFeedback,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { View as AnimatableView } from 'react-native-animatable';
import {
  ALERT_BUTTONS,
  ALERT_MESSAGES,
  COLORS,
  FEATURE_NAMES,
  FONT_SIZES,
  HEIGHT,
  ICON_SIZES,
  MODAL_HEADER_ICON_SIZE,
  STATUS_BAR_OFFSET,
  TEST_IDS,
  USE_NATIVE_DRIVER,
  WIDTH,
} from '../constants';
import { AlertManager } from '../core/AlertManager';
import { log } from '../core/Logger';
import { KeyboardOffsetHost } from '../login/KeyboardOffsetHost';
import { AppModal } from '../navigation';
import type { DeviceSlice } from '../state/types';
import { ModalHeader } from '../widgets/ModalHeader';
import { ConfigurationRequestModal } from './ConfigurationRequestModal';
import { displaySaveError, isLostLogin } from './FeatureErrorAlerts';
import { FeatureRegistry } from './FeatureRegistry';
import type { FeatureHost, FeatureScreenInstance } from './FeatureScreen';

/**
 * Time for the card's rectangle to travel between tile and grown size, in either direction. The
 * backdrop fades over the same time.
 */
export const CARD_ANIMATION_MS = 400;
/**
 * Shorter than the growth, so the icon is gone 100 ms before the grown card replaces the growing
 * one.
 */
export const ICON_FADE_OUT_MS = 300;
/**
 * Longer than the shrink, so this is what decides when a closing card is finished: after 450 ms,
 * not 400.
 */
export const ICON_FADE_IN_MS = 450;
export const FEATURE_FADE_IN_MS = 300;

/** Features whose card stays open after a successful save. */
const STAYS_OPEN_AFTER_SAVE: readonly string[] = [
  FEATURE_NAMES.SNMP,
  FEATURE_NAMES.INTERFACES,
  FEATURE_NAMES.FILE_TRANSFER,
];

/** The tile the card grows from: hidden while the card stands over it. */
export interface FeatureTileHandle {
  makeInvisible(): void;
  makeVisible(): void;
}

export interface ConfigurationModalProps {
  show: boolean;
  /** The hub's step that hides the modal; called once the card has shrunk onto its tile. */
  close: () => void;
  device: DeviceSlice;
}

/**
 * Position and size of the card on the screen, used for both ends of the opening animation.
 */
interface Rectangle {
  top: number;
  left: number;
  width: number;
  height: number;
}

/**
 * Two pairs of flags steer the drawing. The feature shows only when grown and loaded are both
 * true, in whichever order they arrive. A save raises showLayerBackground before showRequestModal
 * and lowers them in reverse.
 */
interface ConfigurationModalState {
  feature: string;
  maxHeightPercentage: number;
  loaded: boolean;
  /**
   * The preload's result, passed on to the feature unchanged. It is current only while loaded is
   * true.
   */
  getData: unknown;
  grown: boolean;
  configChanged: boolean;
  /**
   * Outcome of the last save; null when it succeeded or none has ended yet.
   */
  error: unknown;
  showLayerBackground: boolean;
  showRequestModal: boolean;
  /** Counts saves, so that each one gets a request modal of its own. */
  saves: number;
}

const NO_TILE: Rectangle = { top: 0, left: 0, width: 0, height: 0 };
/**
 * Centres the card vertically: with a HEIGHT of 800 and a share of 0.5 the top is 200, and with a
 * share of 1 it is 0.
 */
const grownTopOf = (maxHeightPercentage: number) => (HEIGHT * (1 - maxHeightPercentage)) / 2;

/**
 * The hub calls reset, then sets show; componentDidUpdate turns that change into open. Leaving
 * goes the other way: close shrinks the card and calls the hub, which drops show, and vanish then
 * clears what is left. Late promises and animations are told apart by the opening number.
 */
export class ConfigurationModal extends React.Component<
  ConfigurationModalProps,
  ConfigurationModalState
> {
  state: ConfigurationModalState = {
    feature: '',
    maxHeightPercentage: 1,
    loaded: false,
    getData: undefined,
    grown: false,
    configChanged: false,
    error: null,
    showLayerBackground: false,
    showRequestModal: false,
    saves: 0,
  };

  private tileRef: FeatureTileHandle | null = null;
  /**
   * True from the moment the tile is hidden until it is shown again, so that makeVisible runs once
   * per hiding even though both close and vanish ask for it.
   */
  private tileHidden = false;
  /**
   * The tile's rectangle in the card's coordinates, kept because closing has to return to it.
   */
  private initial: Rectangle = NO_TILE;
  private readonly top = new Animated.Value(0);
  private readonly left = new Animated.Value(0);
  private readonly width = new Animated.Value(0);
  private readonly height = new Animated.Value(0);
  private readonly tileOpacity = new Animated.Value(1);
  /**
   * Progress from 0, invisible, to 1, full backdrop; render maps it to the colours.
   */
  private readonly screenBackgroundColor = new Animated.Value(0);
  /**
   * The mounted feature screen, set through updateFeatureRef. The keyboard code and the request
   * modal both reach the feature through it.
   */
  private featureRef: FeatureScreenInstance | null = null;
  /**
   * The callback reads featureRef when it is called, not now, as no feature is mounted yet. A
   * feature without a keyboardOffset method counts as 0.
   */
  private readonly keyboard = new KeyboardOffsetHost(grownTopOf(1), () =>
    this.featureRef?.keyboardOffset ? this.featureRef.keyboardOffset() : 0,
  );
  // Each opening has its own number: a preload or an animation of an earlier one reaches nothing.
  private opening = 0;
  /**
   * Set while the shrink runs. It keeps a second tap on close from restarting the animation and
   * afterSave from acting on a card that is already leaving.
   */
  private closing = false;

  /** Called by the hub immediately before it shows the modal. */
  reset(
    feature: string,
    tileRef: FeatureTileHandle | null,
    top: number,
    left: number,
    width: number,
    height: number,
    maxHeightPercentage: number,
  ): void {
    this.tileRef = tileRef;
    this.tileHidden = false;
    // The tile's top is moved by the status bar offset here, once, so that growing and shrinking
    // use the same corrected value.
    this.initial = { top: top + STATUS_BAR_OFFSET, left, width, height };
    // Places the card exactly over the tile before its first frame, since the growth starts from
    // whatever the animated values hold.
    this.setRectangle(this.initial);
    this.tileOpacity.setValue(1);
    this.screenBackgroundColor.setValue(0);
    this.keyboard.reset(grownTopOf(maxHeightPercentage));
    // Neither getData nor saves is reset. The old data stays out of sight while loaded is false,
    // and the counter has to go on so that request modals of different openings do not share a
    // key.
    this.setState({
      feature,
      maxHeightPercentage,
      loaded: false,
      grown: false,
      configChanged: false,
      error: null,
      showLayerBackground: false,
      showRequestModal: false,
    });
  }

  /**
   * Covers a card mounted with show already true, for which componentDidUpdate would see no
   * change.
   */
  componentDidMount(): void {
    if (this.props.show) this.open();
  }

  /**
   * Runs the save handshake one commit at a time: the layer appears, then the request modal on it;
   * the modal goes, then the layer, and only then does afterSave decide about the card. Comparing
   * with the previous state makes each step run once per change.
   */
  componentDidUpdate(previousProps: ConfigurationModalProps, previous: ConfigurationModalState) {
    if (!previousProps.show && this.props.show) this.open();
    else if (previousProps.show && !this.props.show) this.vanish();
    const state = this.state;
    if (!previous.showLayerBackground && state.showLayerBackground) {
      this.setState({ showRequestModal: true });
    }
    // Dismissals are read from the card's own flags: not every platform reports them.
    if (previous.showRequestModal && !state.showRequestModal) {
      this.setState({ showLayerBackground: false });
    } else if (previous.showLayerBackground && !state.showLayerBackground) {
      this.afterSave();
    }
  }

  componentWillUnmount(): void {
    // Makes the number held by pending callbacks stale, so none of them sets state on an unmounted
    // card.
    this.opening += 1;
    this.keyboard.stopListening();
  }

  // ---- host operations handed to feature screens ----

  updateFeatureRef = (ref: FeatureScreenInstance | null): void => {
    this.featureRef = ref;
  };

  /** A flip, whatever it is passed. */
  toggleConfigChanged = (): void => {
    // Uses the updater form so that two flips in one batch cancel out instead of both reading the
    // same old value.
    this.setState((state) => ({ configChanged: !state.configChanged }));
  };

  updateKeyboardOffset = (): void => {
    this.keyboard.relift();
  };

  save = (): void => {
    // The old error is cleared first; otherwise a successful retry would be judged by the failure
    // before it.
    this.setState((state) => ({ error: null, showLayerBackground: true, saves: state.saves + 1 }));
  };

  close = (): void => {
    // Also covers an alert answered late: "Yes" on a card the hub has already hidden does nothing.
    if (this.closing || !this.props.show) return;
    this.closing = true;
    // Raised before anything else happens, so a pending preload and the end of the growth no
    // longer match and cannot alter the closing card.
    const opening = ++this.opening;
    // Switches back to the growing look, which is the one drawn from the animated rectangle. The
    // values still hold the grown size, or the point reached halfway, so the shrink starts from
    // there.
    this.setState({ grown: false, loaded: false });
    Animated.parallel([
      ...this.animateRectangle(this.initial, CARD_ANIMATION_MS),
      this.timing(this.tileOpacity, 1, ICON_FADE_IN_MS),
      this.timing(this.screenBackgroundColor, 0, CARD_ANIMATION_MS),
    ]).start(({ finished }) => {
      // An animation that is stopped or replaced reports finished as false, so an interrupted
      // shrink does not call the hub.
      if (!finished || opening !== this.opening) return;
      this.closing = false;
      // The tile comes back before the hub hides the card, so there is no gap in which neither is
      // drawn.
      this.showTile();
      this.props.close();
    });
  };

  // ---- opening, closing and the hub hiding the card ----

  private open(): void {
    const { feature, maxHeightPercentage } = this.state;
    // The callbacks below keep this number and compare it with the current one. If opening 1 is
    // closed and the card shown again, the counter stands at 3 and the first preload is ignored.
    const opening = ++this.opening;
    this.closing = false;
    log(`Configuration Modal Opening...Feature: ${feature}`);
    const { ip, username } = this.props.device;
    let preload: Promise<unknown>;
    // An exception thrown before a promise exists becomes a rejection, so both kinds of failure
    // close the card by the same path.
    try {
      preload = FeatureRegistry.preloadFeature(feature, ip ?? '', username ?? '');
    } catch (error) {
      preload = Promise.reject(error);
    }
    preload.then(
      (getData) => {
        if (opening === this.opening) this.setState({ loaded: true, getData });
      },
      () => {
        // The card only closes here and shows no message of its own; one shown by the feature's
        // read has been dealt with by the time it rejects.
        if (opening === this.opening) this.close();
      },
    );
    this.keyboard.startListening();
    this.timing(this.screenBackgroundColor, 1, CARD_ANIMATION_MS).start();
    this.tileHidden = true;
    this.tileRef?.makeInvisible();
    // Leaves 2.5% of the width free on either side: with a WIDTH of 400 the card starts at 10 and
    // is 380 wide.
    const grown: Rectangle = {
      top: grownTopOf(maxHeightPercentage),
      left: 0.025 * WIDTH,
      width: 0.95 * WIDTH,
      height: HEIGHT * maxHeightPercentage,
    };
    Animated.parallel([
      ...this.animateRectangle(grown, CARD_ANIMATION_MS),
      this.timing(this.tileOpacity, 0, ICON_FADE_OUT_MS),
    ]).start(({ finished }) => {
      // The grown layout takes over only if the animation ran to its end, so a card closed halfway
      // never mounts its feature.
      if (finished && opening === this.opening) this.setState({ grown: true });
    });
  }

  /** The hub hid the card itself (a forced logout): gone at once, no shrinking. */
  private vanish(): void {
    // This also runs after an ordinary close, when the hub drops show in answer to it. The work is
    // then mostly repeated without effect, and showTile returns early because the tile is already
    // back.
    this.opening += 1;
    this.closing = false;
    // Stopping the values ends their animations unfinished, so the callbacks of open and close do
    // nothing. The rectangle is set only afterwards, or a running animation would overwrite it.
    for (const value of [this.top, this.left, this.width, this.height, this.tileOpacity]) {
      value.stopAnimation();
    }
    this.screenBackgroundColor.stopAnimation();
    this.setRectangle(this.initial);
    this.keyboard.stopListening();
    this.keyboard.reset();
    // A card that vanished leaves no tile see-through behind it.
    this.showTile();
    this.setState({
      grown: false,
      loaded: false,
      showLayerBackground: false,
      showRequestModal: false,
      error: null,
    });
  }

  private showTile(): void {
    if (!this.tileHidden) return;
    this.tileHidden = false;
    this.tileRef?.makeVisible();
  }

  private afterSave(): void {
    // Taking the layer down because the card itself was hidden passes through here as well; that
    // is not the end of a save.
    if (!this.props.show || this.closing) return;
    const { error, feature } = this.state;
    if (error) {
      // Other failures leave the screen as the user left it, to correct and save again.
      if (isLostLogin(error)) this.close();
      return;
    }
    // This check comes after the one for errors, so a lost login closes these features too.
    if (STAYS_OPEN_AFTER_SAVE.includes(feature)) return;
    log('Configuration Saved...Closing Configuration Modal');
    this.close();
  }

  // ---- the guard and touches ----

  private guard = (): void => {
    // A clean card closes at once. Otherwise "No" has no handler and leaves everything as it is,
    // while "Yes" goes straight to close without asking again.
    if (!this.state.configChanged) {
      this.close();
      return;
    }
    AlertManager.alert(
      ALERT_MESSAGES.CONFIRM_LEAVE_TITLE,
      ALERT_MESSAGES.CONFIRM_LEAVE_MESSAGE,
      [{ text: ALERT_BUTTONS.NO }, { text: ALERT_BUTTONS.YES, onPress: this.close }],
      { cancelable: false },
    );
  };

  /**
   * Because close sets grown back to false, the key is ignored during the shrink as well.
   */
  private onBack = (): void => {
    // Ignored while the card grows and while a save runs.
    if (!this.state.grown || this.state.showLayerBackground) return;
    this.guard();
  };

  /**
   * With the keyboard open, the first tap beside the card only puts the keyboard away; a second
   * one is needed to leave.
   */
  private onTouchBeside = (): void => {
    // The keyboard's hide event lowers the card.
    if (this.keyboard.keyboardOpen) Keyboard.dismiss();
    else this.guard();
  };

  private onTouchCard = (): void => {
    this.keyboard._handleTouch();
  };

  private onHeaderLayout = (event: LayoutChangeEvent): void => {
    const { y, height } = event.nativeEvent.layout;
    // The lift has to know where the feature's area begins: a header at y 0 with height 61 gives
    // 61.
    this.keyboard.setHeaderBottom(y + height);
  };

  private requestClosed = (error?: unknown): void => {
    // Both values are set together, so the error is already in place when the closing layer leads
    // to afterSave. A call without an argument stores null, which means success.
    this.setState({ showRequestModal: false, error: error ?? null });
  };

  // ---- drawing ----

  private timing(value: Animated.Value, toValue: number, duration: number) {
    return Animated.timing(value, { toValue, duration, useNativeDriver: USE_NATIVE_DRIVER });
  }

  private animateRectangle(to: Rectangle, duration: number) {
    return [
      this.timing(this.top, to.top, duration),
      this.timing(this.left, to.left, duration),
      this.timing(this.width, to.width, duration),
      this.timing(this.height, to.height, duration),
    ];
  }

  private setRectangle(rectangle: Rectangle): void {
    this.top.setValue(rectangle.top);
    this.left.setValue(rectangle.left);
    this.width.setValue(rectangle.width);
    this.height.setValue(rectangle.height);
  }

  /**
   * Built anew at each render, so the feature gets the current getData and configChanged, while
   * the operations keep the same identity.
   */
  private host(): FeatureHost {
    return {
      getData: this.state.getData,
      device: this.props.device,
      configChanged: this.state.configChanged,
      toggleConfigChanged: this.toggleConfigChanged,
      updateKeyboardOffset: this.updateKeyboardOffset,
      alertError: displaySaveError,
      save: this.save,
      close: this.close,
      updateFeatureRef: this.updateFeatureRef,
    };
  }

  /**
   * A column filled from the bottom: the spacer, the card, and a flexible area taking what is left
   * above. At rest with a HEIGHT of 800 and a share of 0.5 that is 200, 400 and 200. When the
   * keyboard code enlarges the spacer by 100, the card rises by 100 and the area above shrinks to
   * 100.
   */
  private renderGrown() {
    const { feature, loaded, maxHeightPercentage } = this.state;
    const ids = TEST_IDS.CONFIGURATION_MODAL;
    return (
      <View style={styles.column}>
        <TouchableWithoutFeedback onPress={this.onTouchBeside} accessible={false}>
          <View style={styles.flexOne} testID={ids.ABOVE_CARD} />
        </TouchableWithoutFeedback>
        <TouchableWithoutFeedback onPress={this.onTouchCard} accessible={false}>
          <View
            style={[styles.grownCard, { height: HEIGHT * maxHeightPercentage }]}
            testID={ids.CONFIGURATION_CARD}
          >
            <View onLayout={this.onHeaderLayout}>
              <ModalHeader
                close={this.guard}
                title={
                  <View style={styles.title}>
                    {FeatureRegistry.getFeatureIcon(feature, MODAL_HEADER_ICON_SIZE, COLORS.GRAY)}
                    <Text style={styles.titleText} allowFontScaling={false}>
                      {feature}
                    </Text>
                  </View>
                }
              />
            </View>
            {loaded ? (
              <AnimatableView
                animation="fadeIn"
                duration={FEATURE_FADE_IN_MS}
                style={styles.flexOne}
                testID={ids.FEATURE_AREA}
              >
                {FeatureRegistry.getFeature(feature, this.host())}
              </AnimatableView>
            ) : (
              <View style={styles.centered}>
                <ActivityIndicator
                  size="large"
                  color={COLORS.ORANGE}
                  testID={ids.FEATURE_LOADING}
                />
              </View>
            )}
          </View>
        </TouchableWithoutFeedback>
        <TouchableWithoutFeedback onPress={this.onTouchBeside} accessible={false}>
          <Animated.View style={{ height: this.keyboard.keyboardOffset }} testID={ids.BELOW_CARD} />
        </TouchableWithoutFeedback>
      </View>
    );
  }

  /**
   * Used for both growth and shrink. The position is absolute because top and left come from the
   * animated rectangle, and only the icon is drawn, as the feature would not fit a tile.
   */
  private renderGrowing() {
    return (
      <Animated.View
        style={[
          styles.card,
          { top: this.top, left: this.left, width: this.width, height: this.height },
        ]}
      >
        <Animated.View style={[styles.centered, { opacity: this.tileOpacity }]}>
          {FeatureRegistry.getFeatureIcon(this.state.feature, ICON_SIZES.LARGE, COLORS.ORANGE)}
        </Animated.View>
      </Animated.View>
    );
  }

  render() {
    const { show } = this.props;
    const { grown, showLayerBackground, showRequestModal, saves } = this.state;
    // Turns the 0 to 1 progress into a colour, so the backdrop fades without touching the opacity
    // of the card on it.
    const backgroundColor = this.screenBackgroundColor.interpolate({
      inputRange: [0, 1],
      outputRange: [COLORS.MODAL_BACKGROUND_INVISIBLE, COLORS.MODAL_BACKGROUND],
    });
    return (
      <AppModal
        animationType="none"
        visible={show}
        onBack={this.onBack}
        onForceClose={this.props.close}
      >
        {show && (
          <Animated.View style={[styles.fill, { backgroundColor }]}>
            {grown ? this.renderGrown() : this.renderGrowing()}
          </Animated.View>
        )}
        {/* Back does nothing while a save runs. */}
        <AppModal animationType="none" visible={show && showLayerBackground}>
          <View style={styles.layer} testID={TEST_IDS.CONFIGURATION_MODAL.CONFIGURATION_LAYER}>
            {showLayerBackground && (
              <ConfigurationRequestModal
                key={saves}
                show={showRequestModal}
                featureRef={this.featureRef}
                close={this.requestClosed}
              />
            )}
          </View>
        </AppModal>
      </AppModal>
    );
  }
}

/**
 * Shared by the growing and the grown card, so that the frame does not change when one replaces
 * the other.
 */
const CARD_FRAME = {
  backgroundColor: COLORS.WHITE,
  borderColor: COLORS.ORANGE,
  borderWidth: 2,
  borderRadius: 8,
  overflow: 'hidden',
} as const;

/**
 * The column's flex-end alignment keeps the card on top of its spacer, which is what lets the
 * spacer's height act as the lift.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  flexOne: { flex: 1 },
  column: { flex: 1, justifyContent: 'flex-end' },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { position: 'absolute', ...CARD_FRAME },
  grownCard: { width: WIDTH - 20, alignSelf: 'center', ...CARD_FRAME },
  title: { flexDirection: 'row', alignItems: 'center' },
  titleText: { color: COLORS.GRAY, fontSize: FONT_SIZES.MEDIUM, marginLeft: 8 },
  layer: { flex: 1, backgroundColor: COLORS.MODAL_BACKGROUND },
});
