// A template's parameters for entry, one field each in rising index order. Enter moves the focus
// to the next text field, passing over one yes/no parameter, and ends the input after the last
// one; the focused field is kept above the keyboard. Indexes left out by the filter (fixed
// parameters) are passed over like absent ones, so they never end the input early. After a failed
// validation the first field that says why is scrolled into view, so the user sees what held it.
import React from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent, type TextInput } from 'react-native';
import { TEST_IDS } from '../constants';
import type { TemplateParameter, TemplateParameterMap } from '../state/types';
import { PARAMETER_TYPES } from './TemplateEngine';
import { TemplateParameterField } from './TemplateParameterField';
import { TemplateParameterValidator, parameterKind } from './TemplateParameterValidator';

export interface TemplateParameterListProps {
  params: TemplateParameterMap;
  templateName: string;
  showValidationErrors: boolean;
  onParamChange: (params: TemplateParameterMap) => void;
  clearValidationErrors: () => void;
  /** The focused field's bottom edge within the list's area. */
  updateKeyboardOffset: (offset: number) => void;
  /** Enter on the last field. */
  inputSubmitFinished: () => void;
}

interface Row {
  name: string;
  param: TemplateParameter;
}

/** The shown parameters in rising index order. */
function sortRows(params: TemplateParameterMap): Row[] {
  return Object.entries(params)
    .map(([name, param]) => ({ name, param }))
    .sort((a, b) => a.param.index - b.param.index);
}

export class TemplateParameterList extends React.Component<TemplateParameterListProps> {
  private readonly scroll = React.createRef<ScrollView>();
  private sorted: { params: TemplateParameterMap; rows: Row[] } | null = null;
  private readonly inputs = new Map<number, TextInput>();
  private readonly rowTops = new Map<number, number>();
  private readonly rowBottoms = new Map<number, number>();
  private areaBottom: number | null = null;
  private scrolledTo = 0;

  /** Any change of the parameters ends the messages of the last validation. */
  componentDidUpdate(previous: TemplateParameterListProps): void {
    const templateChanged = previous.templateName !== this.props.templateName;
    if (templateChanged) this.scroll.current?.scrollTo({ y: 0, animated: false });
    if (templateChanged || previous.params !== this.props.params) {
      this.props.clearValidationErrors();
    }
    if (!previous.showValidationErrors && this.props.showValidationErrors) this.showFirstMessage();
  }

  private showFirstMessage(): void {
    const position = this.rows.findIndex(
      ({ name, param }) =>
        TemplateParameterValidator.isValueValid(param, param.value, name) !== null,
    );
    const top = this.rowTops.get(position);
    const bottom = this.rowBottoms.get(position);
    if (top === undefined || bottom === undefined) return;
    const visible = top >= this.scrolledTo && bottom <= this.scrolledTo + (this.areaBottom ?? 0);
    if (!visible) this.scroll.current?.scrollTo({ y: top, animated: true });
  }

  private get rows(): Row[] {
    const { params } = this.props;
    if (this.sorted?.params !== params) this.sorted = { params, rows: sortRows(params) };
    return this.sorted.rows;
  }

  private onFieldChange = (param: TemplateParameter, name: string): void => {
    this.props.onParamChange({ ...this.props.params, [name]: param });
  };

  _onSubmitInput(index: number): void {
    const later = this.rows.filter((row) => row.param.index > index);
    let next = later[0];
    if (next && parameterKind(next.name, next.param) === PARAMETER_TYPES.BOOLEAN) next = later[1];
    const input = next ? this.inputs.get(next.param.index) : undefined;
    if (input) input.focus();
    else this.props.inputSubmitFinished();
  }

  /** Scrolls the row at `position` into the list's area and reports where it then is. */
  _updateKeyboardOffset(position: number, extra = 0): void {
    const bottom = this.rowBottoms.get(position);
    if (bottom === undefined) return;
    const area = this.areaBottom ?? bottom;
    let taken: number;
    if (bottom > area) {
      this.scroll.current?.scrollTo({ y: bottom - area, animated: true });
      taken = area;
    } else {
      this.scroll.current?.scrollTo({ y: 0, animated: true });
      taken = bottom;
    }
    this.props.updateKeyboardOffset(taken - extra);
  }

  private onAreaLayout = (event: LayoutChangeEvent): void => {
    this.areaBottom = event.nativeEvent.layout.height;
  };

  private registerInput(index: number, input: TextInput | null): void {
    if (input) this.inputs.set(index, input);
    else this.inputs.delete(index);
  }

  render() {
    const { templateName, showValidationErrors } = this.props;
    return (
      <ScrollView
        ref={this.scroll}
        style={styles.area}
        contentContainerStyle={styles.content}
        testID={TEST_IDS.TEMPLATE.SCROLL_VIEW}
        keyboardShouldPersistTaps="handled"
        onLayout={this.onAreaLayout}
        onScroll={(event) => (this.scrolledTo = event.nativeEvent.contentOffset.y)}
        scrollEventThrottle={100}
      >
        {this.rows.map(({ name, param }, position) => (
          <View
            key={`${templateName}\n${name}`}
            style={styles.row}
            testID={`PARAMETER_ROW_${position}`}
            onLayout={(event) => {
              const { y, height } = event.nativeEvent.layout;
              this.rowTops.set(position, y);
              this.rowBottoms.set(position, y + height);
            }}
          >
            <TemplateParameterField
              index={position}
              param={param}
              name={name}
              templateName={templateName}
              showValidationErrors={showValidationErrors}
              onChange={this.onFieldChange}
              updateParameterRef={(input) => this.registerInput(param.index, input)}
              updateKeyboardOffset={(at, extra) => this._updateKeyboardOffset(at, extra)}
              onSubmitInput={() => this._onSubmitInput(param.index)}
            />
          </View>
        ))}
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  area: { flex: 1, width: '100%' },
  content: { alignItems: 'center', paddingBottom: 16 },
  row: { width: '85%' },
});
