/**
 * The loading state of a screen body: one circular progress indicator in the middle.
 */
import '@material/web/progress/circular-progress.js';
import './progress.css';

export function Progress({ label }: { label?: string }) {
  return (
    <div className="z-progress">
      <md-circular-progress indeterminate aria-label={label} />
    </div>
  );
}
