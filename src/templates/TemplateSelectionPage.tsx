// Page 1 of the template wizard: the stored templates in a picker, one chosen by itself when the
// page loads (a template named after the switch's base MAC first, else the one deployed last),
// its parameters for entry or its text for reading, and, when the wizard asks, the check of the
// entered values, the build and the switch's dry run. The wizard is answered with the
// configuration the switch made of it, or with a failure.
import React from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import {
  ALERT_BUTTONS,
  ALERT_MESSAGES,
  COLORS,
  FONT_SIZES,
  FW_VERSIONS,
  SELECT_TEMPLATE,
  TEMPLATE_SELECTION,
  TEST_IDS,
  USE_NATIVE_DRIVER,
} from '../constants';
import { AlertManager } from '../core/AlertManager';
import { generateToggleID } from '../core/CommonHelpers';
import { log } from '../core/Logger';
import type { TemplateMap, TemplateParameterMap, TemplateRecord } from '../state/types';
import { Glyph, type GlyphImage } from '../widgets/Glyph';
import { Pager } from '../widgets/Pager';
import type { DryRunState } from './DeployService';
import { DryRunModal } from './DryRunModal';
import { PARAMETER_TYPES, TemplateEngine } from './TemplateEngine';
import { isNamedForSwitch } from './templateNameMac';
import { TemplateParameterList } from './TemplateParameterList';
import { TemplateParameterValidator, parameterKind } from './TemplateParameterValidator';
import { TemplatePicker } from './TemplatePicker';
import type { TemplateSelectionPageProps } from './TemplateWizardPageProps';

/**
 * Length in milliseconds of the fade from opacity 0 to 1 that componentDidMount starts.
 */
export const PAGE_FADE_IN_MS = 500;

const VIEW_ICON: GlyphImage = { family: 'Ionicons', glyph: 'eye', size: 30 };
const EDIT_ICON: GlyphImage = { family: 'MaterialCommunityIcons', glyph: 'pencil', size: 30 };

/**
 * 0 is the parameter entry and 1 is the template text, in the order render puts them in the pager.
 */
type PagerIndex = 0 | 1;

/**
 * The page's own state. The wizard learns of the choice and the values through
 * onValidationSuccess, after a dry run that returned both configurations.
 */
interface PageState {
  templateSelected: string;
  templateNames: string[];
  templateParameters: TemplateParameterMap;
  showValidationErrors: boolean;
  /**
   * Page of this component's own vertical pager, separate from the wizard's index of the same
   * name.
   */
  swiperIndex: PagerIndex;
  builtTemplate: string;
  /**
   * This and configJSON are null until a dry run delivers them. Both being non-null when the modal
   * closes is what marks success.
   */
  configCLI: string | null;
  configJSON: string | null;
  showDryRunRequestModal: boolean;
  /**
   * Copy of the autoSelected field, kept in state so that render can show the notice about the
   * automatic choice.
   */
  autoSelectedTemplate: boolean;
}

/**
 * Serves both as the start state and as the reset when the last stored template goes.
 */
const EMPTY: Pick<PageState, 'templateSelected' | 'templateNames' | 'templateParameters'> = {
  templateSelected: '',
  templateNames: [],
  templateParameters: {},
};

const count = (templates: TemplateMap): number => Object.keys(templates).length;

export class TemplateSelectionPage extends React.Component<TemplateSelectionPageProps, PageState> {
  private readonly opacity = new Animated.Value(0);
  private readonly pager = React.createRef<Pager>();
  // Taken when the page is made: whether the dry run keeps the switch's stacking lines.
  private readonly isStackable: boolean;
  // A MAC match during the page's life makes the last-deployed template count no more.
  private autoSelected = false;
  /**
   * Kept outside state because these two offsets are read when a field reports its position, not
   * while rendering, so a layout event needs no new render.
   */
  private pagerTop = 0;
  private parameterAreaTop = 0;

  constructor(props: TemplateSelectionPageProps) {
    super(props);
    // The comparison turns a missing isStackable into false.
    this.isStackable = props.device.isStackable === true;
    // The loaded part comes last so that it overrides the EMPTY values. Calling load here is
    // possible because super has set the props and the field initialisers have already run, so
    // autoSelected starts as false.
    this.state = {
      ...EMPTY,
      showValidationErrors: false,
      swiperIndex: 0,
      builtTemplate: '',
      configCLI: null,
      configJSON: null,
      showDryRunRequestModal: false,
      autoSelectedTemplate: false,
      ...(count(props.templates) > 0 ? this.load(props.templates) : {}),
    };
  }

  componentDidMount(): void {
    Animated.timing(this.opacity, {
      toValue: 1,
      duration: PAGE_FADE_IN_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }

  /**
   * Follows three changes: the stored templates, the wizard's request turning from false to true,
   * and the dry-run modal closing. The request is compared with its previous value because it
   * stays true until answered; testing the value alone would validate again on each update.
   */
  componentDidUpdate(previous: TemplateSelectionPageProps, previousState: PageState): void {
    const { templates, validateTemplate } = this.props;
    const validationRose = !previous.validateTemplate && validateTemplate;
    const now = count(templates);
    // A changed number of templates chooses anew and takes the stored parameters, dropping values
    // typed so far. This is skipped when a validation request arrives in the same update, because
    // the choice and values in state are reported to the wizard once the dry run ends and must
    // match what was built.
    if (now !== count(previous.templates)) {
      if (now === 0) this.setState({ ...EMPTY });
      else if (!validationRose) this.setState(this.load(templates));
    } else if (this.chosenTextChanged(previous.templates)) {
      // The chosen template was replaced by an import: its fields follow its new declarations.
      this.setState({ templateParameters: this.storedParameters(this.state.templateSelected) });
    }
    if (validationRose) this.validate();
    // Both dry-run callbacks just change state, and the wizard is answered here, once the flag has
    // gone from true to false. By then the configurations set in the same update can be read from
    // state.
    if (previousState.showDryRunRequestModal && !this.state.showDryRunRequestModal) {
      this.onDryRunModalClosed();
    }
  }

  /**
   * Compares the text alone, so a change to a record's stored parameters or its current mark
   * leaves the typed values untouched. A template absent before or after counts as unchanged.
   */
  private chosenTextChanged(previous: TemplateMap): boolean {
    const name = this.state.templateSelected;
    const before = previous[name];
    const after = this.props.templates[name];
    return before !== undefined && after !== undefined && before.cli !== after.cli;
  }

  /**
   * The own-property test keeps a name such as "constructor" from finding something inherited from
   * Object.prototype. Undefined means nothing is chosen or the chosen template is no longer
   * stored.
   */
  private chosen(): TemplateRecord | undefined {
    const { templates } = this.props;
    const name = this.state.templateSelected;
    return Object.prototype.hasOwnProperty.call(templates, name) ? templates[name] : undefined;
  }

  /**
   * Without a record the result is an empty map, for which the page shows the no-parameters text
   * instead of the list.
   */
  private storedParameters(name: string, templates = this.props.templates): TemplateParameterMap {
    const record = Object.prototype.hasOwnProperty.call(templates, name)
      ? templates[name]
      : undefined;
    return record ? TemplateEngine.filteredParams(record.parameters) : {};
  }

  /**
   * Computes the state for a new set of templates without setting it, so the constructor can use
   * it as well as componentDidUpdate.
   */
  private load(
    templates: TemplateMap,
  ): Pick<
    PageState,
    'templateNames' | 'templateSelected' | 'templateParameters' | 'autoSelectedTemplate'
  > {
    const templateNames = Object.keys(templates);
    // This call may set autoSelected, so it has to run before the flag is copied into the result
    // below.
    const templateSelected = this._findSelectedTemplate(templateNames, templates);
    log(`Template ${templateSelected} loaded`);
    return {
      templateNames,
      templateSelected,
      templateParameters: this.storedParameters(templateSelected, templates),
      autoSelectedTemplate: this.autoSelected,
    };
  }

  /**
   * The last template in map order named for the switch; without one, the last deployed template
   * (unless a MAC match was found earlier in the page's life); else the first.
   */
  _findSelectedTemplate(names: string[], templates: TemplateMap): string {
    const { baseMAC } = this.props.device;
    // For an empty list this would be undefined, which is why the constructor and
    // componentDidUpdate check the count before calling load.
    let choice = names[0];
    // With names a, b, c, where b was deployed last and c carries the MAC, the choice goes a, b,
    // c. With c listed before b it goes a, c and stays there, because the match has set
    // autoSelected and b's mark is then ignored.
    for (const name of names) {
      if (isNamedForSwitch(name, baseMAC)) {
        choice = name;
        this.autoSelected = true;
      } else if (!this.autoSelected && templates[name].current) {
        choice = name;
      }
    }
    return choice;
  }

  /**
   * Values typed for the template left behind are dropped. Choosing it again starts from its
   * stored parameters.
   */
  private onSelectionChange = (name: string): void => {
    this.setState({
      templateSelected: name,
      showValidationErrors: false,
      templateParameters: this.storedParameters(name),
    });
  };

  /**
   * Starts from the chosen template's stored fields and takes over edits for those names alone. If
   * it stores hostname and vlan and the edit holds hostname and mtu, the result has the edited
   * hostname, the stored vlan and no mtu.
   */
  private onParamChange = (edited: TemplateParameterMap): void => {
    const shown = this.storedParameters(this.state.templateSelected);
    for (const name of Object.keys(shown)) {
      if (Object.prototype.hasOwnProperty.call(edited, name)) shown[name] = edited[name];
    }
    this.setState({ templateParameters: shown });
  };

  /**
   * The check avoids a state update when no errors are being shown.
   */
  private clearValidationErrors = (): void => {
    if (this.state.showValidationErrors) this.setState({ showValidationErrors: false });
  };

  /**
   * Brings the parameter entry into view first, since the errors are marked on its fields, then
   * answers the wizard so that it lowers its request and can raise it again.
   */
  private fail(): void {
    this.movePager(0);
    this.setState({ showValidationErrors: true });
    this.props.onValidationFailure();
  }

  /**
   * Ends in one of three ways: invalid values go through fail, a build error raises an alert and
   * reports failure, and a built text opens the dry-run modal, whose closing gives the answer
   * later.
   */
  private validate(): void {
    log('Validate Parameters and Issue Dry Run...');
    // Clears the previous run's configurations. Otherwise a dry run failing after an earlier
    // success would find both still set on closing and be reported as a success.
    this.setState({ configCLI: null, configJSON: null });
    const { templateParameters, templateSelected } = this.state;
    if (!TemplateParameterValidator.validateParams(templateParameters)) {
      this.fail();
      return;
    }
    let built: string;
    try {
      // A missing record is thrown so that it shares the catch below with build errors. The alert
      // then depends on the name: an empty one means nothing was chosen, while a name whose
      // template is gone gives the building error.
      const record = this.chosen();
      if (!record) throw new Error('no stored template is chosen');
      built = TemplateEngine.buildTemplateWithParams(templateParameters, record.cli);
    } catch (error) {
      log(
        `Error building config from template: ${error instanceof Error ? error.message : String(error)}`,
      );
      AlertManager.alert(
        templateSelected
          ? ALERT_MESSAGES.ERROR_BUILDING_TEMPLATE
          : ALERT_MESSAGES.NO_TEMPLATE_SELECTED,
        '',
        [{ text: ALERT_BUTTONS.OK }],
        { cancelable: false },
      );
      // Answers directly instead of through fail, because the values passed their check: the pager
      // stays where it is and no field is marked.
      this.props.onValidationFailure();
      return;
    }
    this.setState({ builtTemplate: built, showDryRunRequestModal: true });
  }

  /**
   * A missing configuration becomes null, so a dry run reported as successful without both texts
   * still ends as a failure when the modal closes.
   */
  private onDryRunSuccess = (state: DryRunState): void => {
    this.setState({
      configCLI: state.configs?.cli ?? null,
      configJSON: state.configs?.json ?? null,
      showDryRunRequestModal: false,
    });
  };

  /**
   * The configurations are still null from the start of validate, which makes onDryRunModalClosed
   * take the failure path.
   */
  private onDryRunFailure = (): void => {
    this.setState({ showDryRunRequestModal: false });
  };

  private onDryRunModalClosed(): void {
    const { configCLI, configJSON, templateSelected, templateParameters } = this.state;
    // Tests against null and not for truth, so an empty text still counts as delivered.
    if (configCLI !== null && configJSON !== null) {
      this.props.onValidationSuccess(configCLI, configJSON, templateSelected, templateParameters);
    } else {
      this.fail();
    }
  }

  /**
   * Reads the values in state, so passwords typed but not yet stored are included. Blank ones are
   * left out.
   */
  private secrets(): string[] {
    return Object.entries(this.state.templateParameters)
      .filter(([name, param]) => parameterKind(name, param) === PARAMETER_TYPES.PASSWORD)
      .map(([, param]) => param.value)
      .filter((value) => value !== '');
  }

  /**
   * scrollBy takes a distance and not a target: from 0 to 1 it is 1, and from 1 to 0 it is -1. The
   * early return lets fail ask for page 0 without checking where the pager stands.
   */
  private movePager(index: PagerIndex): void {
    if (this.state.swiperIndex === index) return;
    this.pager.current?.scrollBy(index - this.state.swiperIndex);
    this.setState({ swiperIndex: index });
  }

  private toggleView = (): void => {
    this.movePager(this.state.swiperIndex === 0 ? 1 : 0);
  };

  private onPagerLayout = (event: LayoutChangeEvent): void => {
    this.pagerTop = event.nativeEvent.layout.y;
  };

  private onParameterAreaLayout = (event: LayoutChangeEvent): void => {
    this.parameterAreaTop = event.nativeEvent.layout.y;
  };

  /**
   * Each layout position is relative to the parent view, so the offsets are added level by level.
   * A pager at 51, a parameter area at 40 and a field offset of 120 give 211.
   */
  private updateKeyboardOffset = (offset: number): void => {
    this.props.updateKeyboardOffset(this.pagerTop + this.parameterAreaTop + offset);
  };

  /** The chosen template's text as stored; a built-in one without routed ports where they lack. */
  private templateText(): string {
    const record = this.chosen();
    if (!record) return '';
    const noRoutedPorts = this.props.device.firmwareVersion === FW_VERSIONS.SORVIK_10_03;
    // Imported templates are shown exactly as stored, whatever the firmware. The trimming affects
    // the display alone: validate builds from the record's own text.
    return record.builtIn && noRoutedPorts
      ? TemplateEngine.deleteRoutedConfig(record.cli)
      : record.cli;
  }

  private renderParameterEntry() {
    const { templateParameters, templateSelected, showValidationErrors, autoSelectedTemplate } =
      this.state;
    const hasParameters = Object.keys(templateParameters).length > 0;
    return (
      <>
        {autoSelectedTemplate && (
          <Text style={styles.autoSelected}>{SELECT_TEMPLATE.AUTO_SELECTED}</Text>
        )}
        <Text style={styles.header}>{TEMPLATE_SELECTION.INPUT_PARAMETERS}</Text>
        <View style={styles.parameterArea} onLayout={this.onParameterAreaLayout}>
          {hasParameters ? (
            <TemplateParameterList
              params={templateParameters}
              templateName={templateSelected}
              showValidationErrors={showValidationErrors}
              onParamChange={this.onParamChange}
              clearValidationErrors={this.clearValidationErrors}
              updateKeyboardOffset={this.updateKeyboardOffset}
              inputSubmitFinished={this.props.inputSubmitFinished}
            />
          ) : (
            <Text style={styles.noParameters}>{SELECT_TEMPLATE.NO_CONFIG_PARAM}</Text>
          )}
        </View>
      </>
    );
  }

  private renderTemplateText() {
    return (
      <>
        <Text style={styles.header}>{TEMPLATE_SELECTION.VIEW_TEMPLATE}</Text>
        <ScrollView style={styles.textArea} testID="TEMPLATE_TEXT">
          <Text style={styles.templateText} selectable>
            {this.templateText()}
          </Text>
        </ScrollView>
      </>
    );
  }

  render() {
    const { templateNames, templateSelected, swiperIndex, showDryRunRequestModal } = this.state;
    // The button stands for the page it leads to, so its eye icon and view label appear while the
    // parameter entry is shown.
    const entryShown = swiperIndex === 0;
    // indexOf gives -1 when the chosen name is not listed, as with no templates at all, and the
    // maximum turns that into 0.
    const defaultIndex = Math.max(0, templateNames.indexOf(templateSelected));
    return (
      <Animated.View style={[styles.page, { opacity: this.opacity }]}>
        <View style={styles.pickerRow}>
          <View style={styles.picker}>
            <TemplatePicker
              templateOptions={templateNames}
              defaultIndex={defaultIndex}
              templates={this.props.templates}
              onSelectionChange={this.onSelectionChange}
            />
          </View>
          <Pressable
            style={styles.viewEdit}
            testID={generateToggleID(TEST_IDS.TEMPLATE.VIEW_EDIT_BUTTON, entryShown)}
            accessibilityRole="button"
            aria-label={
              entryShown ? TEMPLATE_SELECTION.VIEW_TEMPLATE : TEMPLATE_SELECTION.INPUT_PARAMETERS
            }
            onPress={this.toggleView}
          >
            <Glyph image={entryShown ? VIEW_ICON : EDIT_ICON} color={COLORS.GRAY} />
          </Pressable>
        </View>
        <View style={styles.pager} onLayout={this.onPagerLayout}>
          <Pager ref={this.pager} initialPage={swiperIndex} vertical>
            <View style={styles.pagerPage}>{this.renderParameterEntry()}</View>
            <View style={styles.pagerPage}>{this.renderTemplateText()}</View>
          </Pager>
        </View>
        <DryRunModal
          text={TEMPLATE_SELECTION.VALIDATING_TEMPLATE}
          show={showDryRunRequestModal}
          config={this.state.builtTemplate}
          preserveStackConfig={this.isStackable}
          device={this.props.device}
          isTemplateBuiltIn={this.chosen()?.builtIn === true}
          secrets={this.secrets()}
          onDryRunSuccess={this.onDryRunSuccess}
          onDryRunFailure={this.onDryRunFailure}
        />
      </Animated.View>
    );
  }
}

/**
 * The pager clips its overflow so that the page not in view does not show outside it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.WHITE },
  pickerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: '5%',
    borderBottomWidth: 1,
    borderBottomColor: COLORS.LIGHT_GRAY,
  },
  picker: { width: '75%' },
  viewEdit: { flex: 1, height: 50, alignItems: 'flex-end', justifyContent: 'center' },
  pager: { flex: 1, overflow: 'hidden' },
  pagerPage: { flex: 1, alignItems: 'center' },
  autoSelected: {
    marginTop: 8,
    color: COLORS.ORANGE,
    fontSize: FONT_SIZES.SMALL,
    textAlign: 'center',
  },
  header: {
    marginVertical: 8,
    color: COLORS.GRAY,
    fontSize: FONT_SIZES.LARGE,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  parameterArea: { flex: 1, width: '100%' },
  noParameters: { color: COLORS.GRAY, fontSize: FONT_SIZES.MEDIUM, textAlign: 'center' },
  textArea: { flex: 1, width: '90%' },
  templateText: { color: COLORS.DARK_GRAY, fontSize: FONT_SIZES.SMALL, fontFamily: 'monospace' },
});
