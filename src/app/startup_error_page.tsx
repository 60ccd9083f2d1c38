/**
 * Shown when start-up fails. The localisation layer may be what failed, so the texts are
 * plain English and the page needs nothing but the browser.
 */
import type { ReactNode } from 'react';
import { errorText } from '../platform/errors.ts';

export function StartupErrorPage({ error }: { error: unknown }): ReactNode {
  return (
    <main
      role="alert"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        height: '100%',
        // Clear of the system bars, which the page is drawn under.
        padding:
          'max(24px, env(safe-area-inset-top)) max(24px, env(safe-area-inset-right)) ' +
          'max(24px, env(safe-area-inset-bottom)) max(24px, env(safe-area-inset-left))',
        textAlign: 'center',
        fontFamily: 'system-ui, sans-serif',
        background: '#fdfcff',
        color: '#1a1c1e',
      }}
    >
      <h1 style={{ fontSize: 22, margin: 0 }}>Zerlune could not start</h1>
      <p style={{ margin: 0, maxWidth: 360, overflowWrap: 'anywhere' }} data-testid="startup-error">
        {errorText(error)}
      </p>
      <button
        type="button"
        onClick={() => window.location.reload()}
        style={{
          padding: '10px 24px',
          borderRadius: 20,
          border: 'none',
          background: '#36618e',
          color: '#ffffff',
          fontSize: 15,
        }}
      >
        Reload
      </button>
    </main>
  );
}
