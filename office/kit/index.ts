// The office kit: the only building blocks of the office screens.
export { ANCHO_MAXIMO } from './estilo';
export { CampoFecha, CampoFechaHora, CampoHora, CampoMes, ChipVence } from './fechas';
export {
  compartirArchivo,
  errorDe,
  useAccion,
  useBajar,
  useCampos,
  useDatos,
  useEnCurso,
  type Datos,
} from './hooks';
export { Pantalla, type PantallaProps } from './Pantalla';
export {
  aCentavos,
  aNumero,
  aTexto,
  CENTRAL,
  cuitLindo,
  importeMal,
  mas,
  menos,
  pesos,
  sinPartir,
  telefonoLindo,
} from './plata';
export { preguntar } from './preguntar';
export { diaYHora, fecha, fechaHora, horaAR, hoyAR, NOMBRE_MES, nombreMes } from './tiempo';
export { chipVence } from './vence';
export { destinoVolver, INICIO_OFICINA, llevaVolver } from './volver';
export {
  Aviso,
  Boton,
  Botones,
  Campo,
  CampoPlata,
  Dato,
  Etiqueta,
  Etiquetas,
  Linea,
  Nota,
  Opciones,
  Pestanas,
  Plegable,
  Tarjeta,
  Tilde,
  Titulo,
  Vacio,
  type TipoBoton,
  type TipoEtiqueta,
} from './widgets';
export { UltimoYo, useYo } from './yo';
