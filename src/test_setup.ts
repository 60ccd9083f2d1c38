import '@testing-library/jest-dom/vitest';
// happy-dom lacks ElementInternals, which the Material form elements need to exist at all.
import './widgets/happy_dom_internals.ts';
