import { ObserveRootSafe } from '@/core/layout/observeRootSafe';
import { RootLayout } from '@/core/layout/RootLayout';

export default ObserveRootSafe(RootLayout);
