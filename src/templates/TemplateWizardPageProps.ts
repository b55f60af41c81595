// How the template wizard drives its three pages. The wizard asks a page to act by raising one of
// its boolean inputs; the page acts once, when that input turns from false to true, and answers
// through one of the callbacks, in whose handler the wizard lowers the input again. A request
// already raised does nothing when raised again, so every request gets exactly one answer.
import type {
  DeviceSlice,
  ServerSlice,
  TemplateMap,
  TemplateParameterMap,
  TemplateRecord,
} from '../state/types';

/** Page 0, "Fenwyr Login". */
export interface FenwyrLoginPageProps {
  /** Page 0 is the page shown. */
  showing: boolean;
  server: ServerSlice;
  /** Raised by the wizard's "Log In" button. */
  attemptLogin: boolean;
  /** The page asks for a login itself ("done" in its password field). */
  attemptingLogin: () => void;
  skip: () => void;
  onLoginSuccess: () => void;
  onLoginFailure: () => void;
  onEnableLogin: () => void;
  onDisableLogin: () => void;
  updateKeyboardOffset: (offset?: number) => void;
}

/** Page 1, "Select Template". */
export interface TemplateSelectionPageProps {
  device: DeviceSlice;
  templates: TemplateMap;
  /** Raised by "Next", and by Enter on the last parameter field. */
  validateTemplate: boolean;
  onValidationSuccess: (
    cli: string,
    json: string,
    templateName: string,
    parameters: TemplateParameterMap,
  ) => void;
  onValidationFailure: () => void;
  /** Enter on the last parameter field: the wizard raises `validateTemplate`. */
  inputSubmitFinished: () => void;
  updateKeyboardOffset: (offset?: number) => void;
}

/** Page 2, "Deploy Config"; present once a validation has succeeded. */
export interface DeployPageProps {
  /** The wizard's page index; the page reads the template's admin account again on each change. */
  swiperIndex: number;
  device: DeviceSlice;
  server: ServerSlice;
  configCLI: string | null;
  configJSON: string | null;
  template: TemplateRecord;
  templateParameters: TemplateParameterMap;
  /** Raised by "Deploy" and "Retry". */
  attemptDeploy: boolean;
  /** Raised by each new validation result: the page returns to its summary. */
  retryDeploy: boolean;
  /** Lowers `retryDeploy`. */
  onDeployStart: () => void;
  onDeploySuccess: (address: string, imported: boolean) => void;
  /** `recordDevice`: the switch was configured before the failure, so it counts as deployed. */
  onDeployFailure: (recordDevice: boolean, address: string) => void;
}

export type TemplateWizardPageProps =
  FenwyrLoginPageProps | TemplateSelectionPageProps | DeployPageProps;
