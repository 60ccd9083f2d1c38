/**
 * What a browse screen shows when its catalogue could not be fetched: a sad face, the message
 * with a no-connection icon, and a button that tries again.
 */
import '@material/web/focus/md-focus-ring.js';
import '@material/web/ripple/ripple.js';
import { Icon } from './icon.tsx';
import './error_view.css';

export interface ErrorViewProps {
  face?: string;
  faceSize?: number;
  message: string;
  /** The message's language when it is a fixed text, not a translation. */
  messageLang?: string | undefined;
  tryAgainText: string;
  onRetry: () => void;
}

export function ErrorView({
  face = '( ︶︹︶ )',
  faceSize = 40,
  message,
  messageLang,
  tryAgainText,
  onRetry,
}: ErrorViewProps) {
  return (
    <div className="z-error-view">
      <div className="z-error-view__face" style={{ fontSize: `${faceSize}px` }} aria-hidden="true">
        {face}
      </div>
      <div className="z-error-view__message">
        <span lang={messageLang}>{message}</span>
        <Icon name="wifi_off" size={34} />
      </div>
      {/* A button of our own: a text button's inner target is only as tall as its label. */}
      <button type="button" className="z-error-view__retry" onClick={onRetry}>
        <md-ripple aria-hidden="true" />
        <md-focus-ring aria-hidden="true" />
        {tryAgainText}
      </button>
    </div>
  );
}
