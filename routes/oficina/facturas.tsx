/*
 * Builds the route's component with rutaDiferida, under the key 'Facturas'.
 */
import { rutaDiferida } from '@/core/layout/rutaDiferida';

export default rutaDiferida('Facturas');
