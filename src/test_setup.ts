import '@testing-library/jest-dom/vitest';
// happy-dom lacks ElementInternals, which the Material form elements need to exist at all.
import './testing/happy_dom_internals.ts';
import { configure } from '@testing-library/react';

// `findBy…` and `waitFor` wait on a condition; this only bounds a hang. A screen whose code
// comes in its own chunk is transformed on first import, which a loaded machine makes slow.
configure({ asyncUtilTimeout: 10_000 });
