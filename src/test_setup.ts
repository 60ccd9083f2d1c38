import '@testing-library/jest-dom/vitest';
// happy-dom lacks ElementInternals, which the Material form elements need to exist at all.
import './testing/happy_dom_internals.ts';
