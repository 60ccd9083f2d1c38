/** The clipboard. Android: the clipboard plugin. Browser: `navigator.clipboard`. */
export interface ClipboardPort {
  /** Resolves once the text is on the clipboard; rejects when the platform refused it. */
  writeText(text: string): Promise<void>;
}
