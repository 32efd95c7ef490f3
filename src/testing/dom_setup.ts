import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { dropIdleLiveSources } from '../kit/data/live_data.ts';
// The app loads its dialogs' view on first use; tests have it loaded, so a dialog shows within
// the usual wait however busy the machine is.
import '../kit/ui/overlays_view.tsx';

// Pages read a real server; on a busy machine the first answer can take seconds.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  cleanup();
  dropIdleLiveSources();
});
