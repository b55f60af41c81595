// Services as configuration text sets them: the VRFs the SSH and HTTPS servers run in. Their REST
// resources come with the features that edit them.
import { objectMember, words } from './cliText';
import { CliRefusal, type CliBlock, type CliLines, type SwitchFeature } from './feature';
import { RestFailure } from './router';

const VRFS = ['default', 'mgmt'];

export class ServicesFeature implements SwitchFeature {
  sshVrfs: string[] = [];
  httpsVrfs: string[] = ['mgmt'];

  private vrf(block: CliBlock, name: string | undefined): string {
    if (!name || !VRFS.includes(name))
      throw new CliRefusal(block.line, `VRF ${name ?? '""'} does not exist.`);
    return name;
  }

  readCli(block: CliBlock): boolean {
    const [command, first, second, third, ...rest] = words(block.text);
    const add = (list: string[], vrf: string) => (list.includes(vrf) ? list : [...list, vrf]);
    if (command === 'ssh' && first === 'server' && second === 'vrf' && rest.length === 0) {
      this.sshVrfs = add(this.sshVrfs, this.vrf(block, third));
    } else if (command === 'https-server' && first === 'vrf' && third === undefined) {
      this.httpsVrfs = add(this.httpsVrfs, this.vrf(block, second));
    } else {
      return false;
    }
    return true;
  }

  cli(): CliLines[] {
    return [
      {
        section: 'services',
        lines: [
          ...this.sshVrfs.map((vrf) => `ssh server vrf ${vrf}`),
          ...this.httpsVrfs.map((vrf) => `https-server vrf ${vrf}`),
        ],
      },
    ];
  }

  json(): Record<string, unknown> {
    return {
      ssh_server: { vrfs: [...this.sshVrfs] },
      https_server: { vrfs: [...this.httpsVrfs] },
    };
  }

  loadJson(config: Record<string, unknown>): void {
    const vrfs = (name: string, fallback: string[]): string[] => {
      const value = objectMember(config, name)?.vrfs;
      if (value === undefined) return fallback;
      if (!Array.isArray(value) || !value.every((v) => VRFS.includes(v)))
        throw new RestFailure(400, `Invalid ${name}`);
      return [...value];
    };
    this.sshVrfs = vrfs('ssh_server', []);
    this.httpsVrfs = vrfs('https_server', ['mgmt']);
  }
}
