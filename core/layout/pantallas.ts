// Every screen and section layout of the route table, in one module. On the web it is one chunk,
// fetched the first time a route is drawn (core/layout/rutaDiferida.web.tsx): the entry chooser loads
// without the office's and the driver's screens and the libraries only they use. It is one chunk and
// not one per screen because the bundler puts whatever two chunks share in a chunk loaded at start.
// Zod arrives with it, so its no-eval setting comes first.
import './sinEval';

export { PantallaZorbel } from '@/agency-link/zorbel/PantallaZorbel';
export { AboutScreen } from '@/driver/about/AboutScreen';
export { ReservasScreen } from '@/driver/bookings/ReservasScreen';
export { CalculadoraScreen } from '@/driver/calculator/CalculadoraScreen';
export { AutoScreen } from '@/driver/car/AutoScreen';
export { AyudaConductor } from '@/driver/help/AyudaConductor';
export { DashboardScreen } from '@/driver/home/DashboardScreen';
export { OnboardingScreen } from '@/driver/onboarding/OnboardingScreen';
export { ReportesScreen } from '@/driver/reports/ReportesScreen';
export { RatesRedirect } from '@/driver/settings/RatesRedirect';
export { SettingsScreen } from '@/driver/settings/SettingsScreen';
export { TabsLayout } from '@/driver/tabs/TabsLayout';
export { ViajesScreen } from '@/driver/trips/ViajesScreen';
export { WhatsApp } from '@/office/avisos/WhatsApp';
export { Ayuda } from '@/office/ayuda/Ayuda';
export { MiCelular } from '@/office/celular/MiCelular';
export { Choferes } from '@/office/choferes/Choferes';
export { Clientes } from '@/office/clientes/Clientes';
export { MiCuenta } from '@/office/cuenta/MiCuenta';
export { Base } from '@/office/despacho/tablero/Base';
export { Plata } from '@/office/dinero/Plata';
export { MiEmpresa } from '@/office/empresa/MiEmpresa';
export { Empresas } from '@/office/empresas/Empresas';
export { Equipo } from '@/office/equipo/Equipo';
export { Facturas } from '@/office/facturas/Facturas';
export { Inicio } from '@/office/home/Inicio';
export { LayoutOficina } from '@/office/layout/LayoutOficina';
export { Mapa } from '@/office/mapa/Mapa';
export { Reportes } from '@/office/reportes/Reportes';
export { Sanitarios } from '@/office/traslados/Sanitarios';
