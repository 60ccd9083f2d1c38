/**
 * What a list with nothing in it shows: a face and one line of text, centred.
 */
import './empty_view.css';

export interface EmptyViewProps {
  face?: string;
  /** A family the root loads; the face's characters are chosen for it. */
  faceFont?: string;
  faceSize?: number;
  text: string;
  textSize?: number;
}

export function EmptyView({
  face = '(˵•ヘ•˵)',
  faceFont = 'Roboto',
  faceSize = 45,
  text,
  textSize = 21,
}: EmptyViewProps) {
  return (
    <div className="z-empty-view">
      <div
        className="z-empty-view__face"
        style={{ fontFamily: `"${faceFont}", var(--app-font-family)`, fontSize: `${faceSize}px` }}
        aria-hidden="true"
      >
        {face}
      </div>
      <p className="z-empty-view__text" style={{ fontSize: `${textSize}px` }}>
        {text}
      </p>
    </div>
  );
}
