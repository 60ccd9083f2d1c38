/**
 * The system clipboard, plain text only.
 * Android: @capacitor/clipboard. Browser: the asynchronous Clipboard API, which the browser
 * may refuse (no focus, no permission): the call then rejects.
 */
export interface ClipboardPort {
  writeText(text: string): Promise<void>;
}
