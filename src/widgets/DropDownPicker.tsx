/*
 * Shows a field with the current text and, when pressed, a modal list to pick another from. The
 * text comes from one place, shown(), which prefers a picked or set selection, then the default
 * index, then the empty value; field, list marking and scroll position rely on it. A pick is
 * reported to the owner, stored and closes the list, while pressing the bands above or below
 * closes it without a change. A disabled picker draws only its disabled text.
 */
import React from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { COLORS, FONT_SIZES, WIDTH } from '../constants';
import { generatePickerOptionID } from '../core/CommonHelpers';
import { AppModal } from '../navigation/AppModal';
import { Glyph, type GlyphImage } from './Glyph';

const ARROW: GlyphImage = { family: 'MaterialIcons', glyph: 'arrow-drop-down', size: 20 };
/**
 * The fixed row height lets the scroll position be computed from an option's index without
 * measuring rows, so the option style must use this same value.
 */
export const OPTION_HEIGHT = 50;

const doNothing = (): void => undefined;

export interface DropDownPickerProps {
  options: string[];
  /**
   * Defaults to 0, the first option. An index outside the list, such as -1, makes the field show
   * emptyValue.
   */
  defaultIndex?: number;
  emptyValue?: string;
  disabled?: boolean;
  disabledText: string;
  onSelectionChange?: (option: string) => void;
  testID?: string;
}

interface DropDownPickerState {
  showModal: boolean;
  /**
   * Stays undefined until a pick or setSelection(); from then on defaultIndex no longer has a say.
   */
  selection?: string;
}

/**
 * A field that opens a modal list of texts. A pick outlives later changes of the options. The list
 * scrolls when it is longer than its band, and opens with the option shown in the field in view.
 */
export class DropDownPicker extends React.Component<DropDownPickerProps, DropDownPickerState> {
  state: DropDownPickerState = { showModal: false, selection: undefined };

  private readonly list = React.createRef<ScrollView>();

  componentDidUpdate(previous: DropDownPickerProps): void {
    // Disabled while open, the list goes; enabled again, it must not come back by itself.
    if (!previous.disabled && this.props.disabled && this.state.showModal) {
      this.setState({ showModal: false });
    }
  }

  open(): void {
    // A disabled picker draws no pressable field, so this guards against calls made through a ref.
    if (this.props.disabled) return;
    this.setState({ showModal: true });
  }

  /** Sets the chosen option without reporting it. */
  setSelection(option: string): void {
    this.setState({ selection: option });
  }

  private close = () => this.setState({ showModal: false });

  private pick(option: string) {
    // The owner is told even when the option already shown is picked again.
    (this.props.onSelectionChange ?? doNothing)(option);
    this.setState({ selection: option, showModal: false });
  }

  /** Scrolls the open list so that the option shown in the field sits in its middle. */
  private showCurrent = (event: LayoutChangeEvent): void => {
    // With equal texts the first one is used. A kept selection that has left the options gives -1,
    // and the list stays at its top.
    const position = this.props.options.indexOf(this.shown().text);
    if (position < 0) return;
    const visible = event.nativeEvent.layout.height;
    // In a list 300 high, option 10 lies at 500 and is scrolled to 500 - 125 = 375. Option 1 would
    // give 50 - 125 = -75, so it is held at 0.
    const y = Math.max(0, position * OPTION_HEIGHT - (visible - OPTION_HEIGHT) / 2);
    this.list.current?.scrollTo({ x: 0, y, animated: false });
  };

  /** The text the field shows and whether it is a real option (drawn darker). */
  private shown(): { text: string; isOption: boolean } {
    const { options, defaultIndex = 0, emptyValue } = this.props;
    const { selection } = this.state;
    if (selection !== undefined) return { text: selection, isOption: true };
    // The range check also covers an empty list, where even the default 0 is not a valid index.
    if (defaultIndex >= 0 && defaultIndex < options.length)
      return { text: options[defaultIndex], isOption: true };
    return { text: emptyValue ?? '', isOption: false };
  }

  render() {
    const { options, disabled = false, disabledText, testID } = this.props;
    // The selection stays in the state meanwhile, so it shows again once the picker is enabled.
    if (disabled) {
      return (
        <View style={styles.field} testID={testID}>
          <Text style={[styles.fieldText, { color: COLORS.GRAY }]}>{disabledText}</Text>
        </View>
      );
    }
    const { text, isOption } = this.shown();
    return (
      <>
        <Pressable
          style={styles.field}
          testID={testID}
          onPress={() => this.open()}
          accessibilityRole="button"
        >
          <Text style={[styles.fieldText, { color: isOption ? COLORS.GRAY : COLORS.COOL_GRAY }]}>
            {text}
          </Text>
          <Glyph image={ARROW} color={COLORS.GRAY} />
        </Pressable>
        <AppModal visible={this.state.showModal} onBack={this.close}>
          <Pressable style={styles.band} onPress={this.close} testID="PICKER_DISMISS_TOP" />
          <View style={styles.listArea}>
            <View style={styles.list}>
              <ScrollView ref={this.list} onLayout={this.showCurrent} testID="PICKER_LIST">
                {options.map((option, position) => (
                  <Pressable
                    key={`${position}:${option}`}
                    style={styles.option}
                    testID={generatePickerOptionID(option)}
                    onPress={() => this.pick(option)}
                    role="option"
                    aria-selected={option === text && isOption}
                  >
                    <Text style={styles.optionText}>{option}</Text>
                  </Pressable>
                ))}
              </ScrollView>
            </View>
          </View>
          <Pressable style={styles.band} onPress={this.close} testID="PICKER_DISMISS_BOTTOM" />
        </AppModal>
      </>
    );
  }
}

/**
 * The bands and the list area share the space 1:2:1, so the list gets at most half. The three
 * carry the same shade and look like one backdrop.
 */
const styles = StyleSheet.create({
  field: {
    width: '100%',
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  fieldText: { fontWeight: 'bold', fontSize: 14 },
  band: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  listArea: {
    flex: 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  // Never taller than its band: the options beyond scroll into view.
  list: {
    maxHeight: '100%',
    borderWidth: 2,
    borderColor: COLORS.ORANGE,
    borderRadius: 8,
    backgroundColor: COLORS.EXTRA_LIGHT_GRAY,
    overflow: 'hidden',
  },
  option: {
    height: OPTION_HEIGHT,
    width: WIDTH * 0.9,
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: COLORS.GRAY,
  },
  optionText: { fontSize: FONT_SIZES.LARGE, color: COLORS.GRAY, marginLeft: '10%' },
});
