import { pantallaProvisoria } from '@/core/layout/PantallaProvisoria';

export default pantallaProvisoria('oficina');
