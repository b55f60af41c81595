// The switch's two firmware images and its reboot:
//   GET  firmware                the versions of the primary and secondary images, and which runs
//   GET  firmware/status         the last download: status none, pending, in_progress, success or
//                                failure (with the switch's reason), and when it last changed
//   PUT  firmware?image=primary|secondary&from=http://<server>/<file>&vrf=<vrf>
//                                fetches the image from an HTTP server of the fabric: pending, then
//                                in progress, then success (the image takes the file's version) or
//                                failure for a file that is no image of this platform
//   POST boot?image=primary|secondary
//                                answers, then every member goes down and boots that image: the
//                                switch answers nothing for the boot time and comes back on the
//                                image's version with every login gone
import { imageVersion, parseFileUrl } from '../fabric/FileServers';
import type { SwitchFeature } from './feature';
import { reply, RestFailure, type SwitchRouter } from './router';
import type { SwitchModel, SwitchModelOptions } from './SwitchModel';
import { vrfRefusal } from './refusal';

export type FirmwareImage = 'primary' | 'secondary';
export type DownloadState = 'none' | 'pending' | 'in_progress' | 'success' | 'failure';

export interface FirmwareDownloadTiming {
  /** How long a download stays "pending". */
  pendingMs: number;
  /** How long it then stays "in_progress". */
  inProgressMs: number;
}

declare module './SwitchModel' {
  interface SwitchModelOptions {
    /** The versions the two images hold; the switch runs the primary one. */
    firmwareImages?: { secondary?: string };
    firmwareDownload?: Partial<FirmwareDownloadTiming>;
  }
}

export const DEFAULT_DOWNLOAD_TIMING: FirmwareDownloadTiming = {
  pendingMs: 2_000,
  inProgressMs: 4_000,
};
/** The boot request is answered before the switch goes down. */
export const BOOT_REPLY_MS = 200;

const IMAGES: FirmwareImage[] = ['primary', 'secondary'];

export class FirmwareFeature implements SwitchFeature {
  versions: Record<FirmwareImage, string>;
  booted: FirmwareImage = 'primary';
  status: { status: DownloadState; date: number; reason: string } = {
    status: 'none',
    date: 0,
    reason: '',
  };
  timing: FirmwareDownloadTiming;

  constructor(
    private readonly model: SwitchModel,
    options: SwitchModelOptions,
  ) {
    this.versions = {
      primary: model.softwareVersion,
      secondary: options.firmwareImages?.secondary ?? `${model.product.platformPrefix}.10.07.0040`,
    };
    this.timing = { ...DEFAULT_DOWNLOAD_TIMING, ...options.firmwareDownload };
  }

  get downloading(): boolean {
    return this.status.status === 'pending' || this.status.status === 'in_progress';
  }

  private setStatus(status: DownloadState, reason = ''): void {
    this.status = { status, date: Math.floor(this.model.fabric.clock.now() / 1000), reason };
  }

  private image(value: string | undefined): FirmwareImage {
    if (!IMAGES.includes(value as FirmwareImage)) throw new RestFailure(400, 'Invalid image');
    return value as FirmwareImage;
  }

  routes(router: SwitchRouter): void {
    router.get('firmware', () =>
      reply.json({
        current_version: this.model.softwareVersion,
        primary_version: this.versions.primary,
        secondary_version: this.versions.secondary,
        default_image: this.booted,
        booted_image: this.booted,
      }),
    );
    router.get('firmware/status', () => reply.json({ ...this.status }));
    router.put('firmware', ({ query }) => {
      const image = this.image(query.image);
      const url = parseFileUrl(query.from, 'http');
      if (!url) throw new RestFailure(400, 'Invalid from');
      const vrf = vrfRefusal(this.model, query.vrf);
      if (vrf) return vrf;
      if (this.downloading) return reply.error(400, 'A firmware download is in progress');
      const fetched = this.model.fabric.files.fetch('http', url.address, url.path);
      if (!fetched.ok) return reply.error(400, fetched.message);
      this.download(image, fetched.text);
      return reply.empty();
    });
    router.post('boot', ({ query }) => {
      const image = query.image === undefined ? this.booted : this.image(query.image);
      if (this.downloading) return reply.error(400, 'A firmware download is in progress');
      this.model.fabric.after(BOOT_REPLY_MS, () => this.boot(image));
      return reply.empty();
    });
  }

  private download(image: FirmwareImage, text: string): void {
    const { fabric } = this.model;
    this.setStatus('pending');
    fabric.after(this.timing.pendingMs, () => {
      this.setStatus('in_progress');
      fabric.after(this.timing.inProgressMs, () => {
        const version = imageVersion(text);
        if (version === null) return this.setStatus('failure', 'The file is not a firmware image');
        if (!version.startsWith(`${this.model.product.platformPrefix}.`))
          return this.setStatus('failure', 'The image is for another platform');
        this.versions[image] = version;
        this.setStatus('success');
      });
    });
  }

  private boot(image: FirmwareImage): void {
    this.booted = image;
    // Nobody can ask while the switch is down, so the new version may stand from now on.
    this.model.softwareVersion = this.versions[image];
    for (const box of this.model.members) {
      if (box.power === 'up') this.model.fabric.reboot(box);
    }
  }
}
