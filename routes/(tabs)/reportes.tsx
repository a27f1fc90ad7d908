import { pantallaProvisoria } from '@/core/layout/PantallaProvisoria';

export default pantallaProvisoria('(tabs)/reportes');
