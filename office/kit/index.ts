// The office kit: the only building blocks of the office screens.
export { ANCHO_MAXIMO } from './estilo';
export { CampoFecha, CampoFechaHora, CampoHora, CampoMes, ChipVence } from './fechas';
export {
  compartirArchivo,
  type Datos,
  errorDe,
  useAccion,
  useBajar,
  useCampos,
  useDatos,
  useEnCurso,
  useEnvio,
  useRespuestaVigente,
} from './hooks';
export { Pantalla, type PantallaProps } from './Pantalla';
export {
  aCentavos,
  aNumero,
  aTexto,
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
  type TipoBoton,
  type TipoEtiqueta,
  Titulo,
  Vacio,
} from './widgets';
export { UltimoYo, useYo } from './yo';
