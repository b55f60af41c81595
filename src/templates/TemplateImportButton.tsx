// Imports template files from the phone. The user picks one or more plain-text files; for each
// whose name is already a template's, an alert asks whether to skip or replace it; then every
// file is read and parsed at once, and the ones that fail are listed in one alert.
//
// A run outlives its button: once the user has picked and answered, the files are imported even
// if the button has gone meanwhile (a forced logout closing the wizard that holds it); only the
// button's own view is then left alone.
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  ALERT_BUTTONS,
  ALERT_MESSAGES,
  COLORS,
  FONT_SIZES,
  TEMPLATE_IMPORT,
  TEST_IDS,
  commonStyles,
} from '../constants';
import { AlertManager, type AlertButton } from '../core/AlertManager';
import { log } from '../core/Logger';
import { AppModal } from '../navigation/AppModal';
import { DocumentPicker, isPickerCancel, type PickedDocument } from '../platform/DocumentPicker';
import { describeError } from '../login/SessionTransport';
import { DeployService, TemplateImportFailure } from './DeployService';

export const SORT_DELAY_MS = 500;
export const IMPORT_DELAY_MS = 2000;
export const IMPORT_ERROR_DELAY_MS = 700;

export interface ImportCollision {
  doc: PickedDocument;
  processed: boolean;
}

// One set for the whole app, whichever import button started the run.
const shared = { unanswered: 0, collisions: [] as ImportCollision[] };

/** Forgets an unfinished run's collisions; for tests. */
export function resetImportCollisions(): void {
  shared.unanswered = 0;
  shared.collisions = [];
}

export interface TemplateImportButtonProps {
  /** True: the orange bar at the foot of the template list; false: a menu entry. */
  textStyle: boolean;
  /** The names already in use. */
  templates: readonly string[];
  /** Called when a run ends. */
  cleanUp?: () => void;
}

interface ImportButtonState {
  importInProgress: boolean;
}

function describeFailure(reason: unknown): string {
  if (reason instanceof TemplateImportFailure) {
    return `${reason.templateName} : ${reason.error.message} \n`;
  }
  return `${describeError(reason)} \n`;
}

export class TemplateImportButton extends React.Component<
  TemplateImportButtonProps,
  ImportButtonState
> {
  state: ImportButtonState = { importInProgress: false };
  private mounted = false;
  private importTemplates: PickedDocument[] = [];
  private running = false;

  componentDidMount(): void {
    this.mounted = true;
  }

  componentWillUnmount(): void {
    this.mounted = false;
  }

  private show(importInProgress: boolean): void {
    if (this.mounted) this.setState({ importInProgress });
  }

  private onPress = (): void => {
    if (this.running) return;
    this.running = true;
    DocumentPicker.pickTextFiles().then(
      (files) => {
        log(`Number of documents selected ${files.length}`);
        setTimeout(() => this.sortPicked(files), SORT_DELAY_MS);
      },
      (error: unknown) => {
        if (isPickerCancel(error)) {
          this.endRun();
          log(`User cancelled template selection : ${describeError(error)}`);
          return;
        }
        log(`Error importing template: ${describeError(error)}`);
        this.importError(error instanceof Error ? error.message : String(error));
      },
    );
  };

  private sortPicked(files: PickedDocument[]): void {
    const taken = this.props.templates;
    const fresh: PickedDocument[] = [];
    for (const file of files) {
      log(`${file.name} at ${file.uri} selected for import`);
      if (taken.includes(file.name)) {
        shared.collisions.push({ doc: file, processed: false });
        shared.unanswered += 1;
      } else {
        fresh.push(file);
      }
    }
    if (shared.unanswered > 0) this.handleNameCollision();
    this.setImportTemplates(fresh);
  }

  private handleNameCollision(): void {
    const collisions = shared.collisions;
    collisions.forEach((collision, at) => {
      const { name } = collision.doc;
      log(ALERT_MESSAGES.TEMPLATE_EXISTS(name));
      const answered = () => {
        shared.unanswered -= 1;
        collision.processed = true;
      };
      const buttons: AlertButton[] = [
        {
          text: ALERT_BUTTONS.SKIP,
          onPress: () => {
            answered();
            log(`Template ${name} skipped`);
            this.setImportTemplates([]);
          },
        },
        {
          text: ALERT_BUTTONS.REPLACE,
          onPress: () => {
            answered();
            log(`Template ${name} added to replace list`);
            this.setImportTemplates([collision.doc]);
          },
        },
      ];
      if (at < collisions.length - 1) {
        buttons.push({
          text: ALERT_BUTTONS.REPLACE_ALL,
          onPress: () => {
            AlertManager.clearAlertQueue();
            shared.unanswered = 0;
            const rest = collisions.filter((entry) => !entry.processed);
            for (const entry of rest) entry.processed = true;
            log('Replacing all the name collison templates');
            this.setImportTemplates(rest.map((entry) => entry.doc));
          },
        });
      }
      AlertManager.alert(
        ALERT_MESSAGES.TEMPLATE_EXISTS(name),
        ALERT_MESSAGES.REPLACE_TEMPLATE,
        buttons,
        { cancelable: false },
      );
    });
  }

  private setImportTemplates(files: PickedDocument[]): void {
    this.importTemplates.push(...files);
    if (shared.unanswered > 0) return;
    shared.collisions = [];
    if (this.importTemplates.length > 0) this.startImport();
    // Every name skipped: the run ends without an import, and without cleanUp.
    else this.running = false;
  }

  private startImport(): void {
    this.show(true);
    setTimeout(() => void this.importAll(), IMPORT_DELAY_MS);
  }

  private async importAll(): Promise<void> {
    const files = this.importTemplates;
    const results = await Promise.allSettled(
      files.map((file) => DeployService.importCustomTemplate(file.uri, file.name)),
    );
    let failures = '';
    for (const result of results) {
      if (result.status === 'rejected') failures += describeFailure(result.reason);
    }
    if (failures) this.importError(failures);
    else this.endRun();
  }

  private endRun(): void {
    this.running = false;
    this.importTemplates = [];
    this.show(false);
    this.props.cleanUp?.();
  }

  private importError(text: string): void {
    this.endRun();
    setTimeout(
      () =>
        AlertManager.alert(
          ALERT_MESSAGES.ERROR_IMPORTING_TEMPLATE,
          text,
          [{ text: ALERT_BUTTONS.OK }],
          { cancelable: false },
        ),
      IMPORT_ERROR_DELAY_MS,
    );
  }

  render() {
    if (this.state.importInProgress) {
      return (
        <AppModal visible>
          <View style={styles.importing} testID="TEMPLATE_IMPORTING">
            <ActivityIndicator size="large" color={COLORS.ORANGE} />
            <Text style={commonStyles.loadingText}>{TEMPLATE_IMPORT.IMPORT_TEXT}</Text>
          </View>
        </AppModal>
      );
    }
    const footer = this.props.textStyle;
    return (
      <Pressable
        style={footer ? styles.footer : styles.menuEntry}
        testID={TEST_IDS.CONFIGS_TAB.ADD_TEMPLATE}
        onPress={this.onPress}
        accessibilityRole="button"
      >
        <Text style={footer ? styles.footerText : styles.menuText}>
          {TEMPLATE_IMPORT.IMPORT_CUSTOM_TEMPLATE}
        </Text>
      </Pressable>
    );
  }
}

const styles = StyleSheet.create({
  importing: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.MODAL_BACKGROUND,
  },
  footer: {
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.ORANGE,
  },
  footerText: { color: COLORS.WHITE, fontSize: FONT_SIZES.LARGE, fontWeight: 'bold' },
  menuEntry: { paddingVertical: 12, paddingHorizontal: 16, backgroundColor: COLORS.WHITE },
  menuText: { color: COLORS.DARK_GRAY, fontSize: FONT_SIZES.MEDIUM },
});
