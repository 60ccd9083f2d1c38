/**
 * The title bar of the browse, category and favourites screens. `data-hero` marks it as one end
 * of a shared-element flight; the navigator pairs marked elements between screens.
 */
import type { ReactNode } from 'react';
import './title_bar.css';

export interface TitleBarProps {
  text: string;
  fontSize?: number;
  bold?: boolean;
  /** Null leaves the bar out of shared-element flights. */
  heroTag?: string | null;
  leading?: ReactNode;
  trailing?: ReactNode;
  className?: string;
}

export function TitleBar({
  text,
  fontSize = 30,
  bold = true,
  heroTag = 'app-bar',
  leading,
  trailing,
  className,
}: TitleBarProps) {
  return (
    <header
      className={className ? `z-title-bar ${className}` : 'z-title-bar'}
      data-hero={heroTag ?? undefined}
    >
      {leading !== undefined && <div className="z-title-bar__leading">{leading}</div>}
      {/* Focusable by script only: the navigator puts a pushed screen's focus here. */}
      <h1
        className="z-title-bar__text"
        tabIndex={-1}
        style={{ fontSize: `${fontSize}px`, fontWeight: bold ? 700 : 400 }}
      >
        {text}
      </h1>
      {trailing !== undefined && <div className="z-title-bar__trailing">{trailing}</div>}
    </header>
  );
}
