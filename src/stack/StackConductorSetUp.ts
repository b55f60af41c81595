// The REST half of a configuration run: the conductor learns the stacking links of the stack's
// existing members, and the standby member is set or cleared. It works on deep copies of the
// existing members' records, so nothing here reaches the records on screen.
//
// Decided here:
// - A member's free link ids are 1 and 2 less every id its links reply lists, in whatever order
//   the keys come. Its downward interfaces take a different id from its upward ones; a side left
//   without a free id fails the step. Every member's ids are found before any link is POSTed, so
//   such a failure sends nothing.
// - Interface references read back from a link are written back only in their documented form.
import { KLX_URIS, STACK_CONFIG_STATUS, SYSTEM_URIS } from '../constants';
import {
  interfaceReference,
  isUnderResourcePrefix,
  REST_VERSION_PREFIX,
} from '../constants/RestUris';
import { log } from '../core/Logger';
import { RestService } from '../core/RestService';
import { describeError } from '../login/SessionTransport';
import type { TopologyMap, TopologyMember } from './StackModel';
import {
  conductorTarget,
  isRecord,
  linkEntries,
  type UpdateConfigurationStatus,
} from './StackRunModel';

const INTERFACE_PREFIX = REST_VERSION_PREFIX + 'system/interfaces/';

interface LinkPlan {
  member: number;
  id: number;
  interfaces: string[];
}

function memberNumberOf(record: TopologyMember): number {
  if (record.memberNumber === null)
    throw new Error(`Member ${record.baseMAC} has no member number`);
  return record.memberNumber;
}

/** A link's interface references as read, each checked to name an interface. */
function interfaceReferences(link: unknown): string[] {
  const references = isRecord(link) && Array.isArray(link.interfaces) ? link.interfaces : [];
  return references.map((reference: unknown) => {
    if (typeof reference !== 'string' || !isUnderResourcePrefix(reference, INTERFACE_PREFIX)) {
      throw new Error('Unexpected interface reference in a stacking link');
    }
    return reference;
  });
}

export class StackConductorSetUp {
  static async configureConductor(
    conductor: TopologyMap,
    conductorMac: string,
    updateConfigurationStatus: UpdateConfigurationStatus,
    existingStack: TopologyMap,
    modify: boolean,
  ): Promise<void> {
    log('Configuring conductor...');
    const records = Object.values(conductor);
    if (modify) {
      // What stays are the interfaces this modification adds.
      for (const record of records) {
        const before = existingStack[record.baseMAC];
        if (!before) continue;
        record.upwardLinks = record.upwardLinks.filter((p) => !before.upwardLinks.includes(p));
        record.downwardLinks = record.downwardLinks.filter(
          (p) => !before.downwardLinks.includes(p),
        );
      }
    }
    updateConfigurationStatus(conductorMac, STACK_CONFIG_STATUS.CONFIGURING);
    await StackConductorSetUp.deletePortRows(records);
    if (modify) await StackConductorSetUp.addInterfacesToLinks(conductor);
    await StackConductorSetUp.createLinks(records);
    updateConfigurationStatus(conductorMac, STACK_CONFIG_STATUS.CONFIGURED);
  }

  /** A stacking interface has no plain port row; all are deleted at once. */
  private static async deletePortRows(records: readonly TopologyMember[]): Promise<void> {
    const { ip, username } = conductorTarget();
    const names = records.flatMap((r) => [...r.upwardLinks, ...r.downwardLinks]);
    log('Deleting ports on conductor...');
    await Promise.all(
      names.map((name) => RestService.delete(ip, username, KLX_URIS.DELETE_PORT(name))),
    );
  }

  /**
   * Interfaces added between two existing members join the link they already share; they are
   * then taken from the record, so no second link is created for them.
   */
  private static async addInterfacesToLinks(conductor: TopologyMap): Promise<void> {
    const { ip, username } = conductorTarget();
    const records = Object.values(conductor);
    const existingNeighbour = (number: number | null | undefined) =>
      number != null && records.some((r) => r.memberNumber === number && !r.newMember);
    await Promise.all(
      records
        .filter((r) => r.upwardLinks.length > 0 || r.downwardLinks.length > 0)
        .map(async (record) => {
          const member = memberNumberOf(record);
          let links: unknown;
          try {
            links = await RestService.get(ip, username, KLX_URIS.LINKS_DEPTH(member, 1));
          } catch (error) {
            log('Error getting links information, ' + describeError(error));
            throw error;
          }
          const puts: Promise<unknown>[] = [];
          for (const [id, link] of linkEntries(links)) {
            const peer = isRecord(link) ? link.peer_member_id : undefined;
            let added: string[] | null = null;
            if (
              existingNeighbour(record.upwardMemberNumber) &&
              record.upwardLinks.length > 0 &&
              peer === record.upwardMemberNumber
            ) {
              added = record.upwardLinks;
              record.upwardLinks = [];
            } else if (
              existingNeighbour(record.downwardMemberNumber) &&
              record.downwardLinks.length > 0 &&
              peer === record.downwardMemberNumber
            ) {
              added = record.downwardLinks;
              record.downwardLinks = [];
            }
            if (!added) continue;
            const interfaces = [...interfaceReferences(link), ...added.map(interfaceReference)];
            puts.push(
              RestService.put(ip, username, KLX_URIS.LINK(member, id), { interfaces }).catch(
                (error: unknown) => {
                  log('Error adding port to existing link, ' + describeError(error));
                  throw error;
                },
              ),
            );
          }
          await Promise.all(puts);
        }),
    );
    log('New Klx ports configured successfully!');
  }

  /**
   * Each record's free link ids are found one member after another; only then are the links
   * POSTed, all at once. In a new set-up the conductor has no links, so its upward interfaces
   * (a ring's) become link 1 and its downward ones link 2.
   */
  private static async createLinks(records: readonly TopologyMember[]): Promise<void> {
    const { ip, username } = conductorTarget();
    log('Configuring conductor KLX links...');
    const plans: LinkPlan[] = [];
    for (const record of records) {
      const member = memberNumberOf(record);
      const reply = await RestService.get(ip, username, KLX_URIS.LINKS(member));
      const used = new Set(isRecord(reply) ? Object.keys(reply) : []);
      const free = [1, 2].filter((id) => !used.has(String(id)));
      const up = record.upwardLinks;
      const down = record.downwardLinks;
      const upId = free[0];
      const downId = up.length > 0 ? free[1] : free.length > 1 ? free[1] : free[0];
      if ((up.length > 0 && upId === undefined) || (down.length > 0 && downId === undefined)) {
        throw new Error(`Member ${member} has no free stacking link for its interfaces`);
      }
      if (up.length > 0) plans.push({ member, id: upId, interfaces: up });
      if (down.length > 0) plans.push({ member, id: downId!, interfaces: down });
    }
    try {
      await Promise.all(
        plans.map(({ member, id, interfaces }) =>
          RestService.post(ip, username, KLX_URIS.LINKS(member), {
            id,
            interfaces: interfaces.map(interfaceReference),
          }),
        ),
      );
    } catch (error) {
      log('Error creating links ' + describeError(error));
      throw error;
    }
  }

  /**
   * Exactly one of: set the chosen standby; clear the standby when the member that holds it
   * leaves; move it (clear, then set); clear it; or nothing.
   */
  static async configureStandby(
    conductorMac: string,
    removedMembers: readonly number[],
    existingStandby: number | null,
    chosenStandby: number | null,
    updateConfigurationStatus: UpdateConfigurationStatus,
  ): Promise<void> {
    if (existingStandby === null && chosenStandby !== null) {
      await StackConductorSetUp.setStandby(chosenStandby);
    } else if (
      existingStandby !== null &&
      chosenStandby === existingStandby &&
      removedMembers.includes(existingStandby)
    ) {
      await StackConductorSetUp.clearStandby();
    } else if (
      existingStandby !== null &&
      chosenStandby !== null &&
      chosenStandby !== existingStandby
    ) {
      await StackConductorSetUp.clearStandby();
      await StackConductorSetUp.setStandby(chosenStandby);
    } else if (existingStandby !== null && chosenStandby === null) {
      await StackConductorSetUp.clearStandby();
    }
    updateConfigurationStatus(conductorMac, STACK_CONFIG_STATUS.CONFIGURED);
  }

  private static async setStandby(member: number): Promise<void> {
    log(`Configuring member ${member} as standby member..`);
    await StackConductorSetUp.writeKlxConfig(
      (config) => ({ ...config, secondary_member: member }),
      (error) => `Error configuring member ${member} as standby member, ${describeError(error)}`,
    );
    log(`Member ${member} configured as standby member.`);
  }

  private static async clearStandby(): Promise<void> {
    log('Unconfiguring standby member..');
    await StackConductorSetUp.writeKlxConfig(
      ({ secondary_member: _, ...config }) => config,
      (error) => `Error unconfiguring standby member, ${describeError(error)}`,
    );
    log('Unconfigured standby member.');
  }

  /** The writable system record, PUT back with `klx_config` changed. */
  private static async writeKlxConfig(
    change: (config: Record<string, unknown>) => Record<string, unknown>,
    failure: (error: unknown) => string,
  ): Promise<void> {
    const { ip, username } = conductorTarget();
    const system = await RestService.get(ip, username, SYSTEM_URIS.GET_CONFIGURABLE_SYSTEM_VALUES);
    if (!isRecord(system)) throw new Error('The system record did not read');
    const config = isRecord(system.klx_config) ? system.klx_config : {};
    try {
      await RestService.put(ip, username, SYSTEM_URIS.UPDATE_SYSTEM, {
        ...system,
        klx_config: change(config),
      });
    } catch (error) {
      log(failure(error));
      throw error;
    }
  }
}
