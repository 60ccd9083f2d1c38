/**
 * The loading state of a screen body: one circular progress indicator in the middle. Drawn
 * with plain elements and the Material indicator's own geometry and motion, so the first
 * screen (which shows it while its catalogue comes) builds no custom element, shadow tree or
 * style sheet of its own for it.
 */
import './progress.css';

export function Progress({ label }: { label?: string }) {
  return (
    <div className="z-progress">
      <div
        className="z-spinner"
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={1}
      >
        <div className="z-spinner__turn">
          <div className="z-spinner__arc">
            <div className="z-spinner__half z-spinner__half--left">
              <div className="z-spinner__circle" />
            </div>
            <div className="z-spinner__half z-spinner__half--right">
              <div className="z-spinner__circle" />
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
