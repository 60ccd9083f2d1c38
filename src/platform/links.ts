/**
 * The link opener and the share sheet.
 * Android: a VIEW intent (the address opens in the app that handles it, else a browser), or an
 * in-app browser tab over the app, and the system share sheet. Browser: a new tab for both,
 * and the Web Share API or, without it, the text copied to the clipboard.
 */
export type ShareResult = 'shared' | 'dismissed' | 'unavailable';

export interface LinksPort {
  /** Resolves once the opener has been asked; whether it opened is not reported. */
  openUrl(url: string): Promise<void>;
  /** A web address in an in-app browser tab (Android's custom tab); resolves once asked. */
  openInAppTab(url: string): Promise<void>;
  share(options: { text: string; title: string }): Promise<ShareResult>;
}
