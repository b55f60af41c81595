// Locator LEDs under "system/subsystems/<type>/<name>/leds/<led>". Where a product keeps its LED
// differs by series, firmware and stacking; every LED resource drives the LED of the member it
// names (its member segment, else the conductor), which that member's Bluetooth adapter drives too.
import type { SwitchFeature } from './feature';
import { reply, RestFailure, type SwitchRouter } from './router';
import type { StackMember, SwitchModel } from './SwitchModel';

export type LedState = 'on' | 'off' | 'flashing';

const LED_STATES: LedState[] = ['on', 'off', 'flashing'];

/**
 * The LED resources of a product, as decoded paths under system/subsystems ("1/locator" is one
 * segment, sent as "1%2Flocator").
 */
export function locatorLedPaths(
  productName: string,
  firmwareMinor: number,
  stackConductor: number | null,
): string[] {
  const has = (series: string) => productName.includes(series);
  if (has('TolvexOS-QV_OVA'))
    return [firmwareMinor === 2 ? 'system/base/leds/1/locator' : 'system/1/leds/1/locator'];
  if (has('Drane'))
    return [firmwareMinor === 2 ? 'chassis/base/leds/1/locator' : 'chassis/1/leds/1/locator'];
  if (stackConductor !== null) {
    const c = stackConductor;
    return [
      firmwareMinor >= 8
        ? `chassis/${c}/leds/${c}/locator`
        : `management_module/${c}/1/leds/${c}/locator`,
    ];
  }
  // This series keeps its rear-panel LED on every firmware; newer firmware adds the chassis one.
  if (has('Hestar')) {
    const rear = 'rear_display_card/1/RDC/leds/1/locator';
    return firmwareMinor >= 8 ? [rear, 'chassis/1/leds/1/locator'] : [rear];
  }
  if (firmwareMinor >= 8) return ['chassis/1/leds/1/locator'];
  if (has('Kolvi')) return ['line_card/1/1/leds/1/locator'];
  return ['management_module/1/1/leds/1/locator'];
}

export class LocatorLeds implements SwitchFeature {
  constructor(private readonly model: SwitchModel) {}

  private paths(): string[] {
    const m = this.model;
    return locatorLedPaths(m.productName, m.firmwareMinor(), m.isStack() ? m.conductor().id : null);
  }

  /** The member whose LED a resource drives. */
  private owner(path: string): StackMember {
    const member = /^(?:chassis|management_module|line_card)\/(\d+)/.exec(path);
    const m = this.model;
    return (member && m.members.find((s) => s.id === Number(member[1]))) || m.conductor();
  }

  states(): Record<string, LedState> {
    return Object.fromEntries(this.paths().map((path) => [path, this.owner(path).locatorLed]));
  }

  set(path: string, state: LedState): void {
    if (!this.paths().includes(path)) throw new Error(`The switch has no LED at ${path}`);
    this.owner(path).locatorLed = state;
  }

  routes(router: SwitchRouter): void {
    const pathOf = (params: Record<string, string>) => {
      const path = `${params.type}/${params.name}/leds/${params.led}`;
      if (!this.paths().includes(path)) throw new RestFailure(404, 'No such LED');
      return path;
    };
    const led = 'system/subsystems/:type/:name/leds/:led';
    router.get(led, ({ params }) =>
      reply.json({ name: params.led, state: this.owner(pathOf(params)).locatorLed }),
    );
    router.put(led, (context) => {
      const path = pathOf(context.params);
      const state = context.record().state;
      if (!LED_STATES.includes(state as LedState)) throw new RestFailure(400, 'Invalid LED state');
      this.set(path, state as LedState);
      return reply.empty();
    });
  }
}
