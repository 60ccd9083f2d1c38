/*
 * Writes text to the device clipboard by handing it to the Capacitor plugin as its `string` field.
 */
import { Clipboard, type ClipboardPlugin } from '@capacitor/clipboard';
import type { ClipboardPort } from '../clipboard.ts';

export class ClipboardCapacitor implements ClipboardPort {
  constructor(private readonly _plugin: Pick<ClipboardPlugin, 'write'> = Clipboard) {}

  async writeText(text: string): Promise<void> {
    await this._plugin.write({ string: text });
  }
}
