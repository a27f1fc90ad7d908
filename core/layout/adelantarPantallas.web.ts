// The entry chooser fetches the route's screens ahead, on the web only (core/layout/rutaDiferida.web).
export { adelantarPantallas } from './rutaDiferida.web';
