// The Configs tab: the saved configurations, with the way to the switch's running configuration,
// and the stored templates with their ticks and menu (import, delete, select and deselect all).
// A row opens the saved-configuration viewer; the run icon opens the running configuration,
// after a device login through this tab's modal hub when no switch is logged in.
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  ALERT_BUTTONS,
  ALERT_MESSAGES,
  COLORS,
  CONFIGS_MESSAGES,
  CONFIGURATION_TAB,
  FEATURES,
  FONT_SIZES,
  INITIAL_CONFIG,
  NAV_EVENTS,
  SCREEN_NAMES,
  SCREENS,
  TEST_IDS,
  commonStyles,
} from '../../constants';
import { buttonIcons } from '../../widgets/icons';
import { AlertManager } from '../../core/AlertManager';
import { generateToggleID } from '../../core/CommonHelpers';
import { log } from '../../core/Logger';
import { setCurrentScreen } from '../../core/ScreenTracking';
import {
  ConnectedModalsManager,
  pushedScreenOptions,
  type ModalsManager,
} from '../../login/ModalsManager';
import { AppModal, Navigation, type NavigationScreenProps } from '../../navigation';
import type { ScreenOptions } from '../../navigation/types';
import type { BoundActions } from '../../state/StoreBinding';
import type { DeviceSlice, SavedConfiguration, TemplateMap } from '../../state/types';
import { CheckBox } from '../../widgets/CheckBox';
import { Glyph, type GlyphImage } from '../../widgets/Glyph';
import { TemplateImportButton } from '../../templates/TemplateImportButton';
import { templateNameMac } from '../../templates/templateNameMac';
import { ScreenWatch } from './ScreenWatch';
import { StoredListAlert } from './StoredListAlert';

const IDS = TEST_IDS.CONFIGS_TAB;

/** How long the busy view stays after a deletion, which itself is immediate. */
export const BUSY_VIEW_MS = 1000;
/**
 * Shown both for a template deleted from the viewer and for a set of ticked ones.
 */
export const DELETING_TEMPLATE = 'Deleting Template...';

const RUN_GLYPH: GlyphImage = { family: 'MaterialCommunityIcons', glyph: 'run', size: 28 };
const MENU_GLYPH: GlyphImage = {
  family: 'MaterialCommunityIcons',
  glyph: 'dots-vertical',
  size: 28,
};

const doNothing = (): void => undefined;

/** The viewer's top bar: back, then Delete and Share at the right. */
export function configurationScreenOptions(): ScreenOptions {
  // The top bar is copied before the right-hand buttons are added, since a fresh topBar object
  // would drop the title and whatever else the shared options put there.
  const options = pushedScreenOptions(SCREENS.CONFIGURATION.TITLE);
  return {
    ...options,
    topBar: {
      ...options.topBar,
      rightButtons: [
        {
          id: NAV_EVENTS.DELETE,
          testID: NAV_EVENTS.DELETE,
          icon: buttonIcons.delete,
          text: 'Delete',
          color: COLORS.WHITE,
        },
        { id: NAV_EVENTS.SHARE, icon: buttonIcons.share, text: 'Share', color: COLORS.WHITE },
      ],
    },
  };
}

/**
 * A tick lives in this screen's state and never reaches the store. The name repeats the key of the
 * map, so a row can be drawn from the entry alone.
 */
interface TemplateTick {
  name: string;
  checked: boolean;
}

/**
 * Lists and login state come in as props, and the two action groups are narrowed to the calls this
 * screen makes, so a further action has to be added to the Pick before it can be used.
 */
export interface ConfigurationsScreenProps extends NavigationScreenProps {
  configurations: SavedConfiguration[];
  device: DeviceSlice;
  templates: TemplateMap;
  configurationActions: Pick<
    BoundActions['configurationActions'],
    'configurationCreated' | 'configurationDeleted'
  >;
  templateActions: Pick<BoundActions['templateActions'], 'templateDeleted' | 'templatesDeleted'>;
}

interface ConfigurationsScreenState {
  /**
   * True from the screen's appearance to its disappearance. It decides whether the modal hub is
   * mounted and whether a logout moves the user to the first tab.
   */
  showing: boolean;
  /**
   * The names of the stored templates with their ticks, a copy that componentDidUpdate rebuilds
   * after the store has changed. For one render it can therefore lag behind the templates in the
   * props.
   */
  templateNames: Record<string, TemplateTick>;
  /**
   * While this is set, the busy view takes the place of both lists and the menu is not drawn.
   */
  loading: boolean;
  loadingText: string | null;
  menuOpen: boolean;
  /** Where the menu hangs: under its trigger once measured. */
  menuTop: number;
}

/**
 * Builds a new map with no tick set, in the order of the templates' keys: a stored core.txt gives
 * { name: 'core.txt', checked: false } under the key core.txt.
 */
function untickedNames(templates: TemplateMap): Record<string, TemplateTick> {
  return Object.fromEntries(Object.keys(templates).map((name) => [name, { name, checked: false }]));
}

export class ConfigurationsScreen extends React.Component<
  ConfigurationsScreenProps,
  ConfigurationsScreenState
> {
  state: ConfigurationsScreenState = {
    showing: false,
    templateNames: {},
    loading: false,
    loadingText: null,
    menuOpen: false,
    menuTop: 0,
  };

  /**
   * Empty while the screen is not showing, because the hub is mounted only then; callers have to
   * allow for null.
   */
  private readonly hub = React.createRef<ModalsManager>();
  /**
   * Points at the view around the menu's trigger, whose place in the window tells where the menu
   * is to hang.
   */
  private readonly menuTrigger = React.createRef<View>();
  /**
   * Field initialisers run from top to bottom, so this has to stand above loadFailure, which is
   * given the watch. The arrow functions look the methods up when an event comes in.
   */
  private readonly screen = new ScreenWatch(this.props.componentId, {
    onAppear: () => this.didAppear(),
    onDisappear: () => this.didDisappear(),
  });
  // The list was read at start-up, before anything could write it; a failed read is told.
  private readonly loadFailure = new StoredListAlert(this.screen, 'configurations', {
    logLine: 'Error Loading Templates',
    title: ALERT_MESSAGES.ERROR_LOADING_STORED_CONFIGURATION,
  });
  /**
   * Lets the answer to a measurement, which arrives later, find out whether there is still a
   * component to update.
   */
  private mounted = false;

  /**
   * The failure alert is started ahead of the watch, so an appearance reported by the running
   * watch finds it ready for appeared().
   */
  componentDidMount(): void {
    this.mounted = true;
    this.loadFailure.start();
    this.screen.start();
  }

  /**
   * Does two separate jobs after an update: it leaves the tab when the login ends, and it resets
   * the ticks when they no longer fit what is shown.
   */
  componentDidUpdate(
    previousProps: ConfigurationsScreenProps,
    previous: ConfigurationsScreenState,
  ): void {
    const { device, templates } = this.props;
    const { showing, loading } = this.state;
    // Reacts to the change from logged in to logged out, not to being logged out, and only while
    // this tab is showing; a hidden tab must not move the user away from where they are.
    if (previousProps.device.loggedIn && !device.loggedIn && showing) Navigation.selectTab(0);
    // The number of templates is compared, not their content. Importing a new file takes three to
    // four and clears the ticks, while replacing core.txt leaves three and keeps them.
    const templateCountChanged =
      Object.keys(previousProps.templates).length !== Object.keys(templates).length;
    // The other two triggers are the screen appearing and the busy view ending. Each condition is
    // a change between two updates, so the setState below does not set it off again and there is
    // no endless loop.
    if (templateCountChanged || (!previous.showing && showing) || (previous.loading && !loading)) {
      this.setState({ templateNames: untickedNames(templates) });
    }
  }

  componentWillUnmount(): void {
    this.mounted = false;
    this.loadFailure.stop();
    this.screen.stop();
  }

  /**
   * Setting showing mounts the hub and makes componentDidUpdate fill templateNames. That map
   * starts out empty, so the first appearance is what brings up the template rows.
   */
  private didAppear(): void {
    this.setState({ showing: true });
    this.loadFailure.appeared();
  }

  /**
   * The menu is a modal, so it is closed here and not left open for a screen that has gone. The
   * ticks stay in state until the next appearance resets them.
   */
  private didDisappear(): void {
    this.popUpMenuClose();
    this.setState({ showing: false });
  }

  /**
   * With a switch logged in the screen is pushed at once; otherwise the hub gets the feature's
   * name and opens the login modal. Without a mounted hub the press does nothing.
   */
  _onRunningConfigPress = (): void => {
    if (this.props.device.loggedIn) this.pushRunningConfigScreen();
    else this.hub.current?.openLoginModal(FEATURES.RUNNING_CONFIG);
  };

  /**
   * An arrow function, since it travels to another screen in passProps and is called there without
   * this component in front of it.
   */
  private saveConfiguration = (title: string, timestamp: string, cli: string, json: string) => {
    this.props.configurationActions.configurationCreated(title, timestamp, cli, json);
  };

  pushRunningConfigScreen(): void {
    const { NAME, TITLE } = SCREENS.RUNNING_CONFIGURATION;
    this.push(NAME, pushedScreenOptions(TITLE), { saveConfiguration: this.saveConfiguration });
  }

  /**
   * The one way to the screens this tab opens. A failed push is logged and not shown, and the
   * catch keeps it from becoming an unhandled rejection.
   */
  private push(name: string, options: ScreenOptions, passProps: object): void {
    Navigation.push(this.props.componentId, { name, passProps, options }).catch((error: unknown) =>
      log(`Error opening ${options.topBar?.title?.text}: ${String(error)}`),
    );
  }

  /**
   * The viewer gets the record's values as they are at the press, plus its position, which is what
   * _deleteConfiguration needs back.
   */
  _onConfigPress(index: number, record: SavedConfiguration): void {
    const { title, timestamp, cli, json } = record;
    this.push(SCREENS.CONFIGURATION.NAME, configurationScreenOptions(), {
      index,
      isConfig: true,
      title,
      timestamp,
      cli,
      json,
      deleteConfiguration: this._deleteConfiguration,
    });
  }

  /**
   * Opens the same viewer as a configuration does, but without isConfig and with a delete callback
   * that takes the template's name in place of a position.
   */
  _onTemplatePress(index: number, entry: TemplateTick): void {
    const template = this.props.templates[entry.name];
    // The row comes from the tick map, which can be one render behind the store. A template that
    // has just gone has no CLI text to show, so the press is dropped.
    if (!template) return;
    this.push(SCREENS.CONFIGURATION.NAME, configurationScreenOptions(), {
      index,
      title: entry.name,
      cli: template.cli,
      deleteTemplate: this._deleteTemplate,
    });
  }

  /**
   * The position counts in the stored list, which renderConfigurations shows unsorted and
   * unfiltered, so the row's index and the store's index are the same.
   */
  _deleteConfiguration = (index: number): void => {
    this.props.configurationActions.configurationDeleted(index);
  };

  /**
   * The last call only starts the timer, so the busy view set by the first one stays up although
   * the template is removed in between.
   */
  _deleteTemplate = (name: string): void => {
    this._loading(true, DELETING_TEMPLATE);
    this.props.templateActions.templateDeleted(name);
    this._loading(false, null);
  };

  /**
   * Closes the menu, then asks. The ticks are read when "Yes" is pressed and not when the question
   * is put. The alert is not cancelable, so one of its two buttons has to be chosen.
   */
  _deleteTemplates = (): void => {
    this.popUpMenuClose();
    AlertManager.alert(
      ALERT_MESSAGES.DELETE_TEMPLATES,
      ALERT_MESSAGES.DELETE_WARNING,
      [
        { text: ALERT_BUTTONS.NO },
        {
          text: ALERT_BUTTONS.YES,
          onPress: () => {
            this._loading(true, DELETING_TEMPLATE);
            // The names are gathered first and go out in one action, so the store changes once:
            // with branch.cfg and core.txt ticked it receives ['branch.cfg', 'core.txt'].
            const names: string[] = [];
            for (const entry of Object.values(this.state.templateNames)) {
              if (!entry.checked) continue;
              log(`${entry.name} selected for deletion`);
              names.push(entry.name);
            }
            if (names.length > 0) this.props.templateActions.templatesDeleted(names);
            // When the busy view ends, componentDidUpdate rebuilds the ticks from the templates
            // that are left.
            this._loading(false, null);
          },
        },
      ],
      { cancelable: false },
    );
  };

  /**
   * Writes the same tick into a copy of every entry. The updater form starts from the latest
   * state, so a toggle still waiting to be applied is not lost.
   */
  _toggleTemplateSelectAll(on: boolean): void {
    this.setState(({ templateNames }) => ({
      templateNames: Object.fromEntries(
        Object.entries(templateNames).map(([name, entry]) => [name, { ...entry, checked: on }]),
      ),
    }));
  }

  /**
   * False for an empty map as well, so Delete and Deselect All are greyed when there are no
   * templates.
   */
  _isTemplateChecked(): boolean {
    return Object.values(this.state.templateNames).some((entry) => entry.checked);
  }

  private toggleTemplate(name: string): void {
    this.setState(({ templateNames }) => {
      const entry = templateNames[name];
      // Returning null leaves the state alone and causes no render; this covers a name that has
      // dropped out of the map since its row was drawn.
      return entry
        ? { templateNames: { ...templateNames, [name]: { ...entry, checked: !entry.checked } } }
        : null;
    });
  }

  /** Busy at once; idle again only after the busy view has been seen. */
  _loading(on: boolean, text: string | null): void {
    // On the way back to idle the new text is applied together with the flag, after the delay.
    // Clearing it at once would leave the spinner without its label for that second.
    if (on) this.setState({ loading: true, loadingText: text });
    else
      this.screen.later(BUSY_VIEW_MS, () => this.setState({ loading: false, loadingText: text }));
  }

  /**
   * The menu opens straight away and takes its place when the measurement arrives: a trigger at y
   * 300 with a height of 28 puts the top of the menu at 328. Until then it hangs at the last known
   * place.
   */
  private openMenu = (): void => {
    this.setState({ menuOpen: true });
    this.menuTrigger.current?.measureInWindow((_x, y, _width, height) => {
      if (this.mounted) this.setState({ menuTop: y + height });
    });
  };

  /**
   * Called from the back action, the backdrop, the import's clean-up and the screen's
   * disappearance, so it has to cope with a menu that is already closed.
   */
  popUpMenuClose = (): void => {
    if (this.state.menuOpen) this.setState({ menuOpen: false });
  };

  private renderConfigurations() {
    const { configurations } = this.props;
    if (configurations.length === 0) {
      return <Text style={styles.empty}>{CONFIGS_MESSAGES.SAVED_CONFIGS}</Text>;
    }
    // Titles may repeat, so the key joins the position to the title: two records named lab get
    // "0:lab" and "1:lab".
    return configurations.map((record, index) => (
      <Pressable
        key={`${index}:${record.title}`}
        testID={IDS.CONFIG(index)}
        accessibilityRole="button"
        onPress={() => this._onConfigPress(index, record)}
        style={[styles.row, index > 0 && styles.rowSeparator]}
      >
        <View style={styles.rowText}>
          <Text style={styles.rowTitle} numberOfLines={1}>
            {record.title}
          </Text>
          <Text style={styles.rowSubtitle} numberOfLines={1}>
            {record.timestamp}
          </Text>
        </View>
      </Pressable>
    ));
  }

  private renderTemplates() {
    // Emptiness is judged by the store and not by the tick map, which is still empty before the
    // first appearance; otherwise the message would flash up although templates exist.
    if (Object.keys(this.props.templates).length === 0) {
      return <Text style={styles.empty}>{CONFIGS_MESSAGES.SAVED_TEMPLATES}</Text>;
    }
    // The tick box and the name are separate targets here: the box changes the tick, the name
    // opens the viewer. The rows keep the order in which untickedNames read the keys.
    return Object.values(this.state.templateNames).map((entry, index) => (
      <View key={entry.name} style={[styles.row, index > 0 && styles.rowSeparator]}>
        <CheckBox
          label={entry.name}
          hideLabel
          checked={entry.checked}
          onPress={() => this.toggleTemplate(entry.name)}
          testID={generateToggleID(`${entry.name}_CHECKBOX`, entry.checked)}
        />
        <Pressable
          testID={IDS.TEMPLATE(index)}
          accessibilityRole="button"
          onPress={() => this._onTemplatePress(index, entry)}
          style={styles.rowText}
        >
          <Text style={styles.rowTitle} numberOfLines={1}>
            {entry.name}
          </Text>
        </Pressable>
        {templateNameMac(entry.name) !== null ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{INITIAL_CONFIG.MAC}</Text>
          </View>
        ) : null}
      </View>
    ));
  }

  private renderMenu() {
    const { menuOpen, menuTop } = this.state;
    // Worked out at each render, so the options turn grey or active as soon as a tick changes.
    const ticked = this._isTemplateChecked();
    // Delete has no closing step of its own in this table, because _deleteTemplates closes the
    // menu itself; the other two close it after changing the ticks.
    const options: { label: string; enabled: boolean; run: () => void }[] = [
      { label: CONFIGURATION_TAB.DELETE, enabled: ticked, run: this._deleteTemplates },
      {
        label: CONFIGURATION_TAB.SELECT_ALL,
        enabled: true,
        run: () => {
          this._toggleTemplateSelectAll(true);
          this.popUpMenuClose();
        },
      },
      {
        label: CONFIGURATION_TAB.DESELECT_ALL,
        enabled: ticked,
        run: () => {
          this._toggleTemplateSelectAll(false);
          this.popUpMenuClose();
        },
      },
    ];
    // The menu lies inside the backdrop's pressable, so a tap beside it closes it. The import
    // button gets the current names and closes the menu through cleanUp.
    return (
      <AppModal visible={menuOpen} onBack={this.popUpMenuClose} animationType="none">
        <Pressable testID="MENU_BACKDROP" style={styles.menuBackdrop} onPress={this.popUpMenuClose}>
          <View style={[styles.menu, { top: menuTop }]} testID="TEMPLATES_MENU">
            <TemplateImportButton
              textStyle={false}
              templates={Object.keys(this.props.templates)}
              cleanUp={this.popUpMenuClose}
            />
            {options.map(({ label, enabled, run }) => (
              <Pressable
                key={label}
                accessibilityRole="menuitem"
                accessibilityState={{ disabled: !enabled }}
                // A greyed option still takes its tap, so the tap does not fall through to the
                // backdrop and close the menu.
                onPress={enabled ? run : doNothing}
                style={styles.menuOption}
              >
                <Text style={[styles.menuText, !enabled && styles.menuTextDisabled]}>{label}</Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </AppModal>
    );
  }

  render() {
    const { componentId } = this.props;
    // A tab can render again while another one is in view, for instance after a store change, so
    // the current screen is set only when this one is really seen.
    if (Navigation.isInView(componentId)) setCurrentScreen(SCREEN_NAMES.CONFIGURATIONS);
    const { showing, loading, loadingText } = this.state;
    // The hub stands outside the choice between busy view and lists, so a deletion does not
    // unmount it. The trigger's view has collapsable off, because Android may otherwise flatten it
    // away and leave nothing to measure.
    return (
      <View style={styles.screen}>
        {loading ? (
          <View style={commonStyles.centered}>
            <ActivityIndicator size="large" color={COLORS.ORANGE} />
            <Text style={commonStyles.loadingText}>{loadingText}</Text>
          </View>
        ) : (
          <ScrollView contentContainerStyle={styles.content}>
            <View style={styles.header}>
              <Text style={styles.headerText}>Configs</Text>
              <Pressable
                testID={IDS.RUNNING_CONFIG}
                accessibilityRole="button"
                accessibilityLabel="Running Config"
                onPress={this._onRunningConfigPress}
                hitSlop={8}
              >
                <Glyph image={RUN_GLYPH} color={COLORS.ORANGE} />
              </Pressable>
            </View>
            <View style={styles.listBox}>{this.renderConfigurations()}</View>
            <View style={styles.header}>
              <Text style={styles.headerText}>Templates</Text>
              <View ref={this.menuTrigger} collapsable={false}>
                <Pressable
                  testID="TEMPLATES_MENU_TRIGGER"
                  accessibilityRole="button"
                  accessibilityLabel="Template actions"
                  onPress={this.openMenu}
                  hitSlop={8}
                >
                  <Glyph image={MENU_GLYPH} color={COLORS.GRAY} />
                </Pressable>
              </View>
            </View>
            <View style={styles.listBox}>{this.renderTemplates()}</View>
          </ScrollView>
        )}
        {loading ? null : this.renderMenu()}
        {showing ? <Hub ref={this.hub} componentId={componentId} /> : null}
      </View>
    );
  }
}

// The store binding hands `ref` through to the hub itself.
const Hub = ConnectedModalsManager as React.ComponentType<{
  ref?: React.Ref<ModalsManager>;
  componentId: string;
}>;

/**
 * In listBox the white background has to follow the spread to win over the shared style. The menu
 * is placed absolutely and gets its top from state, and the backdrop fills the modal so that it
 * catches taps beside the menu.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.SCREEN_BACKGROUND_COLOR },
  content: { paddingBottom: 20 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: '3%',
    marginTop: 14,
    marginBottom: 4,
  },
  headerText: { color: COLORS.GRAY, fontSize: FONT_SIZES.LARGE, fontWeight: 'bold' },
  listBox: { ...commonStyles.outlinedContainer, backgroundColor: COLORS.WHITE },
  empty: { color: COLORS.COOL_GRAY, fontSize: FONT_SIZES.MEDIUM, textAlign: 'center', padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 8 },
  rowSeparator: { borderTopWidth: 1, borderTopColor: COLORS.SUPER_LIGHT_GRAY },
  rowText: { flex: 1, paddingVertical: 8, paddingHorizontal: 6 },
  rowTitle: { color: COLORS.GRAY, fontSize: FONT_SIZES.MEDIUM },
  rowSubtitle: { color: COLORS.COOL_GRAY, fontSize: FONT_SIZES.SMALL, marginTop: 2 },
  badge: {
    backgroundColor: COLORS.ORANGE,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginRight: 6,
  },
  badgeText: { color: COLORS.WHITE, fontSize: FONT_SIZES.SMALL, fontWeight: 'bold' },
  menuBackdrop: { flex: 1 },
  menu: {
    position: 'absolute',
    right: '3%',
    minWidth: 220,
    backgroundColor: COLORS.WHITE,
    borderRadius: 4,
    paddingVertical: 4,
    elevation: 6,
    shadowColor: COLORS.BLACK,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  menuOption: { paddingHorizontal: 16, paddingVertical: 12 },
  menuText: { color: COLORS.DARK_GRAY, fontSize: FONT_SIZES.MEDIUM },
  menuTextDisabled: { color: COLORS.LIGHT_GRAY },
});
