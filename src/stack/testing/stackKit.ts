// Records and a wizard host for the tests of the stack screens.
import type { TopologyMember } from '../StackModel';

/** A record with its two confirmed sides and no temporary interfaces. */
export function member(
  baseMAC: string,
  memberNumber: number | null,
  memberIndex: number | null,
  up: string[],
  down: string[],
  extra: Partial<TopologyMember> = {},
): TopologyMember {
  return {
    baseMAC,
    memberNumber,
    memberIndex,
    upwardLinks: up,
    upwardLinksTemp: [],
    downwardLinks: down,
    downwardLinksTemp: [],
    ...extra,
  };
}

/** A host of the stack wizard as the initial-configuration modal is one, every callback a mock. */
export function wizardHost() {
  return {
    close: jest.fn(),
    goBack: jest.fn(),
    goBackHandled: jest.fn(),
    closeHandled: jest.fn(),
    setModalTitleHeader: jest.fn(),
    setDisableCloseButton: jest.fn(),
    openTemplateWizard: jest.fn(),
  };
}
