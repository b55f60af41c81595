// What the initial-configuration modal offers the wizard it hosts. Close and back presses reach
// the wizard as raised flags: the wizard acts once when a flag rises and then acknowledges it,
// which lowers it again; a flag left up would swallow the next press.
import type { ReactNode } from 'react';
import type { TriState } from '../state/types';

export interface WizardHostProps {
  /** Closes the whole modal. */
  close: () => void;
  /** Leaves the wizard backwards: to the set-up chooser where there is one, else closed. */
  goBack: () => void;
  /** Raised by the back button (Android's, or the browser's). */
  handleGoBack: boolean;
  goBackHandled: () => void;
  /** Raised by the header's close button; given to the stack wizard only. */
  handleClose: boolean;
  closeHandled: () => void;
  setModalTitleHeader: (title: ReactNode) => void;
  setDisableCloseButton: (disabled: boolean) => void;
  /** The focused field's bottom, measured from the top of the wizard's area; 0 is ignored. */
  updateKeyboardOffset: (offset?: number) => void;
  /** Dismisses the keyboard and lowers the body over `duration` ms (200 when absent). */
  handleTouch: (duration?: number) => void;
  /** Replaces the stack wizard by the template wizard in the same modal. */
  openTemplateWizard: () => void;
  bluetoothAdapterOn: TriState;
  locationServicesOn: TriState;
}

/** The members the template wizard takes; the close button closes the modal without it. */
export type TemplateWizardHostProps = Pick<
  WizardHostProps,
  | 'close'
  | 'goBack'
  | 'handleGoBack'
  | 'goBackHandled'
  | 'handleTouch'
  | 'setModalTitleHeader'
  | 'setDisableCloseButton'
  | 'updateKeyboardOffset'
>;
