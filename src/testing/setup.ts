import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// The suite runs beside builds and journeys on a loaded machine: give find*/waitFor
// more than the default second before a slow render counts as a failure.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
