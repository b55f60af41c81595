// The Console tab: what the user types goes to the switch's shell, whose output it polls while in
// view. A failing shell is noticed by the session guard, whether or not this tab was ever drawn.
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { COLORS, FEATURES, IS_ANDROID_DEVICE, SCREEN_NAMES, TEST_IDS } from '../../constants';
import { log } from '../../core/Logger';
import { setCurrentScreen } from '../../core/ScreenTracking';
import { SessionService } from '../../login/SessionService';
import { Navigation } from '../../navigation/Navigation';
import type { NavigationScreenProps, NavigationSubscription } from '../../navigation/types';
import { KeyValueStore } from '../../platform/KeyValueStore';
import { SshBridge } from '../../platform/NativeBridge';
import type { DeviceSlice, ServerSlice } from '../../state/types';
import { Glyph } from '../../widgets/Glyph';
import type { AutoScrollViewHandle } from './AutoScrollView';
import { ConsoleModalHub, type ConsoleLoginHub } from './ConsoleModalHub';
import { ConsoleOutput } from './ConsoleOutput';
import { ConsoleText } from './ConsoleText';
import { consoleTheme } from './consoleTheme';

const IDS = TEST_IDS.CONSOLE;

export const DAY_MODE_KEY = '@Kastrel:dayMode';
export const POLL_INTERVAL_MS = 1500;
const CTRL_C = String.fromCharCode(3);

export interface ConsoleScreenProps extends NavigationScreenProps {
  device: DeviceSlice;
  server: ServerSlice;
}

interface ConsoleScreenState {
  showing: boolean;
  consoleText: ConsoleText;
  textInput: string;
  /**
   * Stays undefined until the stored choice has been read or the bulb is pressed; consoleTheme
   * draws undefined as night.
   */
  dayMode?: boolean;
}

export class ConsoleScreen extends React.Component<ConsoleScreenProps, ConsoleScreenState> {
  state: ConsoleScreenState = { showing: false, consoleText: ConsoleText.EMPTY, textInput: '' };

  /**
   * True from the start of a read until its reply or failure. If a reply takes 4 s, the ticks 1.5
   * s and 3 s after the read began return at once, so reads never overlap and output is appended
   * in the order it was asked for.
   */
  private gettingConsoleOutput = false;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private navigationSubscriptions: NavigationSubscription[] = [];
  // Output of a poll that began before the SSH login ended belongs to the old session.
  private sshSession = 0;
  /**
   * Set when the tab appears without an SSH login. The modal cannot be opened at that point,
   * because the hub is mounted only while `showing` is true and its ref is still null.
   * componentDidUpdate opens it after the render that fills the ref, and clears the flag first so
   * that later updates do not open it again.
   */
  private loginRequested = false;
  private mounted = false;
  private readonly hub = React.createRef<ConsoleLoginHub>();
  private readonly output = React.createRef<AutoScrollViewHandle>();

  componentDidMount(): void {
    this.mounted = true;
    this.readDayMode();
    const events = Navigation.events();
    this.navigationSubscriptions = [
      events.registerComponentDidAppearListener(({ componentId }) => {
        if (componentId === this.props.componentId) this.didAppear();
      }),
      events.registerComponentDidDisappearListener(({ componentId }) => {
        if (componentId === this.props.componentId) this.didDisappear();
      }),
    ];
    // componentDidUpdate reacts only to a change of loggedInSSH, so a login that already existed
    // when the screen mounted gets its line feed here.
    if (IS_ANDROID_DEVICE && this.props.device.loggedInSSH) this.send('\n');
    // The screen may have come into view before the listeners above were registered, so the
    // current state is asked for too. Should the event arrive as well, a second didAppear does no
    // harm: it returns once `showing` is set, and startPolling replaces a timer instead of adding
    // one.
    if (Navigation.isInView(this.props.componentId)) this.didAppear();
  }

  componentDidUpdate(previous: ConsoleScreenProps): void {
    const wasSSH = previous.device.loggedInSSH;
    const isSSH = this.props.device.loggedInSSH;
    if (!wasSSH && isSSH) this.sshLoginBegan();
    if (wasSSH && !isSSH) this.sshLoginEnded();
    if (this.loginRequested && this.hub.current) {
      this.loginRequested = false;
      this.hub.current.openLoginModal(FEATURES.CONSOLE);
    }
  }

  componentWillUnmount(): void {
    this.mounted = false;
    this.stopPolling();
    for (const subscription of this.navigationSubscriptions) subscription.remove();
    this.navigationSubscriptions = [];
  }

  private didAppear(): void {
    if (this.state.showing) return;
    this.loginRequested = !this.props.device.loggedInSSH;
    this.setState({ showing: true });
    this.startPolling();
  }

  private didDisappear(): void {
    this.loginRequested = false;
    this.setState({ showing: false });
    this.stopPolling();
  }

  /**
   * Clearing the earlier timer first keeps at most one running. setInterval waits a full period
   * before its first call, so the first read starts 1.5 s after the tab appears.
   */
  private startPolling(): void {
    this.stopPolling();
    this.pollTimer = setInterval(this.poll, POLL_INTERVAL_MS);
  }

  private stopPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  /**
   * An arrow property, so setInterval can call it without losing `this`. The session number is
   * noted before the request: if the login ends meanwhile and the number goes from 0 to 1, the
   * reply is dropped. The flag is released on failure too, otherwise one failed read would end
   * polling for good.
   */
  private poll = (): void => {
    if (this.gettingConsoleOutput) return;
    this.gettingConsoleOutput = true;
    const session = this.sshSession;
    const settled = () => {
      this.gettingConsoleOutput = false;
    };
    SshBridge.getConsoleData().then((output) => {
      settled();
      if (output && this.mounted && session === this.sshSession) {
        // The updater form appends to the text as it is when the reply arrives, so a Clear pressed
        // during the read is not undone by an older copy.
        this.setState(({ consoleText }) => ({ consoleText: consoleText.append(output) }));
      }
    }, settled);
  };

  /**
   * Commands, Ctrl-C and the Android line feed all pass through here, so nothing is written
   * without an SSH login. The text goes out as given: sendCommand adds its own line feed, while
   * Ctrl-C is sent without one.
   */
  private send(text: string): void {
    if (!this.props.device.loggedInSSH) return;
    // The outcome is not read: a lost shell shows up as a thread-error event.
    SshBridge.executeSSH(text).catch(() => undefined);
  }

  private sendCommand = (): void => {
    this.send(`${this.state.textInput}\n`);
    this.setState({ textInput: '' });
  };

  private sendCtrlC = (): void => this.send(CTRL_C);

  private clear = (): void => this.setState({ consoleText: ConsoleText.EMPTY });

  private sshLoginBegan(): void {
    if (IS_ANDROID_DEVICE) this.send('\n');
  }

  /**
   * The session number is raised first, so a read still under way cannot refill the text that is
   * cleared below. Stopping the timer here as well as in didDisappear is harmless, since
   * stopPolling accepts that there is none.
   */
  private sshLoginEnded(): void {
    this.sshSession += 1;
    // Whatever ended the SSH login (a switch logout too), the shell must not stay open behind it.
    SessionService.disconnectSSH();
    Navigation.selectTab(0);
    this.stopPolling();
    this.setState({ consoleText: ConsoleText.EMPTY, textInput: '' });
  }

  private readDayMode(): void {
    KeyValueStore.getItem(DAY_MODE_KEY)
      .then((stored) => {
        if (stored === null || !this.mounted) return;
        // Only a stored JSON `true` means day; any other valid JSON means night. Text that is not
        // JSON throws into the catch below, which logs it and leaves dayMode as it was.
        const dayMode = JSON.parse(stored) === true;
        // Applied whether or not the tab is in view; a choice made meanwhile stands.
        this.setState((state) => (state.dayMode === undefined ? { dayMode } : null));
      })
      .catch((error: unknown) => log(`Error Retrieving Day Mode - ${String(error)}`));
  }

  private toggleTheme = (): void => {
    // With nothing stored, dayMode is undefined and the first press gives true, so the screen goes
    // from the default night look to day. The state is set before the write, so a failed write
    // costs only the memory of the choice, not the change on screen.
    const dayMode = !this.state.dayMode;
    this.setState({ dayMode });
    KeyValueStore.setItem(DAY_MODE_KEY, JSON.stringify(dayMode)).catch((error: unknown) =>
      log(`Error Persisting Console Theme: ${String(error)}`),
    );
  };

  render() {
    setCurrentScreen(SCREEN_NAMES.CONSOLE, this.props.componentId);
    const { showing, consoleText, textInput, dayMode } = this.state;
    const theme = consoleTheme(dayMode);
    return (
      <View style={styles.screen}>
        <ConsoleOutput ref={this.output} consoleText={consoleText} theme={theme} />
        <View style={styles.row}>
          <TextInput
            testID={IDS.CONSOLE_INPUT}
            style={styles.input}
            placeholder="Command"
            placeholderTextColor={COLORS.COOL_GRAY}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="send"
            value={textInput}
            onChangeText={(text) => this.setState({ textInput: text })}
            onSubmitEditing={this.sendCommand}
          />
          <TextButton testID={IDS.SEND_BUTTON} title="Send" onPress={this.sendCommand} />
        </View>
        <View style={styles.row}>
          <Pressable testID={theme.bulbTestId} onPress={this.toggleTheme} style={styles.iconButton}>
            <Glyph image={BULB} color={theme.bulb} />
          </Pressable>
          <Pressable
            testID={IDS.SCROLL_TOP}
            onPress={() => this.output.current?.scrollToTop()}
            style={styles.iconButton}
          >
            <Glyph image={ARROW_UP} color={COLORS.GRAY} />
          </Pressable>
          <Pressable
            testID={IDS.SCROLL_BOTTOM}
            onPress={() => this.output.current?.scrollToBottom()}
            style={styles.iconButton}
          >
            <Glyph image={ARROW_DOWN} color={COLORS.GRAY} />
          </Pressable>
          <TextButton testID={IDS.CLEAR_BUTTON} title="Clear" onPress={this.clear} />
          <TextButton testID={IDS.CTRL_C} title="Ctrl-C" onPress={this.sendCtrlC} />
        </View>
        {showing ? <ConsoleModalHub ref={this.hub} {...this.props} /> : null}
      </View>
    );
  }
}

/**
 * These constants and `styles` stand below the class that uses them. That works because render
 * reads them only after the whole module has been evaluated; a static field of the class could
 * not.
 */
const BULB = { family: 'MaterialIcons', glyph: 'lightbulb-outline', size: 28 } as const;
const ARROW_UP = { family: 'MaterialIcons', glyph: 'arrow-upward', size: 28 } as const;
const ARROW_DOWN = { family: 'MaterialIcons', glyph: 'arrow-downward', size: 28 } as const;

function TextButton({
  testID,
  title,
  onPress,
}: {
  testID: string;
  title: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      style={styles.textButton}
      accessibilityRole="button"
    >
      <Text style={styles.textButtonLabel}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE },
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 5, marginBottom: 5 },
  input: {
    flex: 1,
    borderWidth: 2,
    borderColor: COLORS.LIGHT_GRAY,
    borderRadius: 5,
    paddingHorizontal: 8,
    paddingVertical: 8,
    color: COLORS.GRAY,
  },
  iconButton: { padding: 6 },
  textButton: { paddingHorizontal: 12, paddingVertical: 8 },
  textButtonLabel: { color: COLORS.ORANGE, fontSize: 16 },
});
