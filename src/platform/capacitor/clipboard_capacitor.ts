import { Clipboard, type ClipboardPlugin } from '@capacitor/clipboard';
import type { ClipboardPort } from '../clipboard.ts';

export class ClipboardCapacitor implements ClipboardPort {
  constructor(private readonly _plugin: Pick<ClipboardPlugin, 'write'> = Clipboard) {}

  writeText(text: string): Promise<void> {
    return this._plugin.write({ string: text });
  }
}
