// Loaded at start: defines the shift's background location task, so the system can wake it without
// any screen.
import '@/agency-link/ubicacionTurno';

import { ObserveRootSafe } from '@/core/layout/observeRootSafe';
import { RootLayout } from '@/core/layout/RootLayout';

export default ObserveRootSafe(RootLayout);
