import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Components are tested as development runs them: rendered twice, their effects mounted, unmounted and
// mounted again, so a render with a side effect or a lifetime tied to one mount fails here.
configure({ reactStrictMode: true });

afterEach(() => {
  cleanup();
});
