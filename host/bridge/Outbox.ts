// Mail from the app: each message goes into a folder of the outbox with its attachments, as a
// phone's mail composer would hand it on. Attachments are taken only from the host's data folder.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { MailOptions } from '../../src/platform/NativeBridgeTypes';

export class Outbox {
  constructor(
    readonly dir: string,
    private readonly attachmentRoots: string[],
    /** Turns a path as the page names it into a file, or throws; plain paths otherwise. */
    private readonly pagePath?: (file: string) => string | null,
  ) {}

  /** Writes the message and returns its folder. */
  async write(options: MailOptions): Promise<string> {
    if (!options || typeof options.subject !== 'string' || !Array.isArray(options.recipients)) {
      throw new Error('Incomplete mail');
    }
    const attachments = (options.attachments ?? []).map((a) => ({
      source: this.allowed(a.path),
      type: String(a.type),
    }));
    const folder = path.join(
      this.dir,
      `${new Date().toISOString().replace(/[:.]/g, '-')}-${crypto.randomBytes(3).toString('hex')}`,
    );
    await fs.promises.mkdir(folder, { recursive: true, mode: 0o700 });
    const names: { file: string; type: string }[] = [];
    for (const { source, type } of attachments) {
      const file = path.basename(source);
      await fs.promises.copyFile(source, path.join(folder, file));
      names.push({ file, type });
    }
    const message = {
      subject: options.subject,
      recipients: options.recipients.map(String),
      isHTML: Boolean(options.isHTML),
      body: String(options.body ?? ''),
      attachments: names,
    };
    await fs.promises.writeFile(
      path.join(folder, 'message.json'),
      JSON.stringify(message, null, 2),
      { mode: 0o600 },
    );
    return folder;
  }

  private allowed(file: string): string {
    const named = this.pagePath?.(String(file)) ?? null;
    const resolved = named ?? path.resolve(String(file).replace(/^file:\/\//, ''));
    const inside = this.attachmentRoots.some((root) =>
      resolved.startsWith(path.resolve(root) + path.sep),
    );
    if (!inside || !fs.existsSync(resolved)) throw new Error('Attachment not found');
    return resolved;
  }
}
