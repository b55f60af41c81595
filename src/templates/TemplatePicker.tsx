// The template field of the selection page: it shows the chosen template's name and opens the
// list of templates, in which the user chooses one, deletes one, or imports new ones.
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  ALERT_BUTTONS,
  ALERT_MESSAGES,
  COLORS,
  FONT_SIZES,
  TEMPLATE_SELECTION,
  TEST_IDS,
  WIDTH,
  commonStyles,
} from '../constants';
import { AlertManager } from '../core/AlertManager';
import { AppModal } from '../navigation/AppModal';
import type { TemplateMap } from '../state/types';
import { Glyph, type GlyphImage } from '../widgets/Glyph';
import { DeployService } from './DeployService';
import { TemplateImportButton } from './TemplateImportButton';

/**
 * How long the busy view stays after a deletion, in milliseconds. It is a fixed time and is not
 * tied to when the removal ends. The test advances its clock by the same constant.
 */
export const DELETE_BUSY_MS = 1000;

const ARROW: GlyphImage = { family: 'MaterialIcons', glyph: 'arrow-drop-down', size: 20 };
const TRASH: GlyphImage = { family: 'Ionicons', glyph: 'trash', size: 24 };

/**
 * The names to list and the map of stored templates come in separately: templateOptions sets the
 * rows and their order, while templates decides which rows can be deleted and which names an
 * import would clash with.
 */
export interface TemplatePickerProps {
  templateOptions: readonly string[];
  /**
   * Position in templateOptions of the name shown while the user has chosen none here; 0 when left
   * out. An index past the end shows emptyValue.
   */
  defaultIndex?: number;
  templates: TemplateMap;
  /** Shown when there is no name to show. */
  emptyValue?: string;
  disabled?: boolean;
  onSelectionChange: (name: string) => void;
}

interface PickerState {
  showModal: boolean;
  /**
   * Null means the field follows defaultIndex; a name overrides it until the number of options
   * changes.
   */
  selection: string | null;
  deleteInProgress: boolean;
}

export class TemplatePicker extends React.Component<TemplatePickerProps, PickerState> {
  state: PickerState = { showModal: false, selection: null, deleteInProgress: false };
  /**
   * Pending end of the busy view, or null when none is running.
   */
  private deleteTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * Only the number of names is compared. Going from 3 to 4 options drops the choice, while
   * replacing a template under its own name keeps it, as does any update that leaves the count
   * equal.
   */
  componentDidUpdate(previous: TemplatePickerProps): void {
    // An import or a deletion: the field shows the page's choice again.
    if (previous.templateOptions.length !== this.props.templateOptions.length) {
      // The state change brings React back here with unchanged props, so the lengths then match
      // and no loop arises. The null check merely spares a needless render.
      if (this.state.selection !== null) this.setState({ selection: null });
    }
  }

  /**
   * Without this the timer would fire after unmounting and set state on a component that is gone.
   */
  componentWillUnmount(): void {
    if (this.deleteTimer) clearTimeout(this.deleteTimer);
  }

  /**
   * Arrow fields keep this bound when the function is handed over as a press handler.
   */
  private open = () => this.setState({ showModal: true });
  private close = () => this.setState({ showModal: false });

  /**
   * The parent hears of the choice first. The local selection then shows the name at once, even if
   * the parent never moves defaultIndex.
   */
  private choose(name: string): void {
    this.props.onSelectionChange(name);
    this.setState({ selection: name, showModal: false });
  }

  /**
   * Cancel carries no handler, and neither answer touches showModal, so the list stays open behind
   * the question and the user can go on from there.
   */
  private confirmDelete(name: string): void {
    AlertManager.alert(
      ALERT_MESSAGES.DELETE_TEMPLATE,
      ALERT_MESSAGES.DELETE_WARNING,
      [
        { text: ALERT_BUTTONS.CANCEL },
        { text: ALERT_BUTTONS.CONFIRM, onPress: () => this.delete(name) },
      ],
      { cancelable: false },
    );
  }

  /**
   * The busy view replaces the rows, so no other row can be pressed while it shows. If the chosen
   * template was the one removed, the field recovers in componentDidUpdate once the parent passes
   * fewer options.
   */
  private delete(name: string): void {
    this.setState({ deleteInProgress: true });
    DeployService.removeTemplate(name);
    // A further deletion starts the time again. With one at 0 ms and another at 600 ms, the busy
    // view ends at 1600 ms instead of being cut off at 1000 ms.
    if (this.deleteTimer) clearTimeout(this.deleteTimer);
    this.deleteTimer = setTimeout(() => {
      this.deleteTimer = null;
      this.setState({ deleteInProgress: false });
    }, DELETE_BUSY_MS);
  }

  /** The text the field shows, and whether it is a template's name. */
  private shown(): { text: string; isName: boolean } {
    const { templateOptions, defaultIndex = 0, emptyValue } = this.props;
    // Reading past the end of the array gives undefined, so an empty list falls through to
    // emptyValue, and to an empty text when that is missing too.
    const name = this.state.selection ?? templateOptions[defaultIndex];
    if (name !== undefined) return { text: name, isName: true };
    return { text: emptyValue ?? '', isName: false };
  }

  private renderList() {
    const { templateOptions, templates } = this.props;
    // Returning early also unmounts the import button until the busy time is over.
    if (this.state.deleteInProgress) {
      return (
        <View style={styles.busy}>
          <ActivityIndicator size="large" color={COLORS.ORANGE} />
          <Text style={commonStyles.loadingText}>{TEMPLATE_SELECTION.DELETING_TEMPLATE}</Text>
        </View>
      );
    }
    // A name missing from templates can still be chosen but gets no delete button. The
    // own-property test keeps a name such as "toString" from matching what every object inherits.
    // The import button sits outside the scroll view and so stays in sight under a long list.
    return (
      <>
        <ScrollView style={styles.rows}>
          {templateOptions.map((name) => (
            <View key={name} style={styles.row}>
              <Pressable style={styles.rowName} testID={name} onPress={() => this.choose(name)}>
                <Text style={styles.rowText} numberOfLines={1}>
                  {name}
                </Text>
              </Pressable>
              {Object.prototype.hasOwnProperty.call(templates, name) && (
                <Pressable
                  style={styles.delete}
                  testID={`delete${name}`}
                  accessibilityRole="button"
                  aria-label={`Delete ${name}`}
                  onPress={() => this.confirmDelete(name)}
                >
                  <Glyph image={TRASH} color={COLORS.GRAY} />
                </Pressable>
              )}
            </View>
          ))}
        </ScrollView>
        <TemplateImportButton textStyle templates={Object.keys(templates)} />
      </>
    );
  }

  /**
   * The open list is a box between two pressable bands, and pressing either band, or going back,
   * closes it without changing the choice. The field's text is drawn in the paler colour when it
   * is not a template's name.
   */
  render() {
    const { disabled = false } = this.props;
    const { text, isName } = this.shown();
    return (
      <>
        <Pressable
          style={styles.field}
          testID={TEST_IDS.TEMPLATE.TEMPLATE_PICKER}
          disabled={disabled}
          onPress={this.open}
          accessibilityRole="button"
        >
          <Text
            style={[styles.fieldText, { color: isName ? COLORS.GRAY : COLORS.COOL_GRAY }]}
            numberOfLines={1}
            testID="TEMPLATE_PICKER_TEXT"
          >
            {text}
          </Text>
          <Glyph image={ARROW} color={COLORS.GRAY} />
        </Pressable>
        <AppModal visible={this.state.showModal} onBack={this.close}>
          <Pressable
            style={styles.band}
            onPress={this.close}
            testID="TEMPLATE_PICKER_DISMISS_TOP"
          />
          <View style={styles.middle}>
            <View style={styles.box} testID="TEMPLATE_PICKER_LIST">
              {this.renderList()}
            </View>
          </View>
          <Pressable
            style={styles.band}
            onPress={this.close}
            testID="TEMPLATE_PICKER_DISMISS_BOTTOM"
          />
        </AppModal>
      </>
    );
  }
}

/**
 * Shared by both bands and the middle part, so the three read as one dimmed backdrop.
 */
const VEIL = 'rgba(0, 0, 0, 0.4)';

/**
 * The middle part takes at most 75% of the height and each band keeps at least 40, which leaves
 * room to press outside a long list. The rows do not grow, so a short list gives a small box.
 */
const styles = StyleSheet.create({
  field: {
    flex: 1,
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  fieldText: { flex: 1, fontWeight: 'bold', fontSize: FONT_SIZES.MEDIUM },
  band: { flexGrow: 1, minHeight: 40, backgroundColor: VEIL },
  middle: { maxHeight: '75%', alignItems: 'center', backgroundColor: VEIL },
  box: {
    width: WIDTH * 0.9,
    flexShrink: 1,
    borderWidth: 2,
    borderColor: COLORS.ORANGE,
    borderRadius: 8,
    backgroundColor: COLORS.EXTRA_LIGHT_GRAY,
    overflow: 'hidden',
  },
  rows: { flexGrow: 0 },
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: COLORS.LIGHT_GRAY,
  },
  rowName: { flex: 1, height: '100%', justifyContent: 'center', paddingLeft: '5%' },
  rowText: { fontSize: FONT_SIZES.LARGE, color: COLORS.GRAY },
  delete: { width: 50, height: '100%', alignItems: 'center', justifyContent: 'center' },
  busy: { height: 160, alignItems: 'center', justifyContent: 'center' },
});
