export type RolOficina = 'titular' | 'administracion' | 'operador';

/** The signed-in office user, as GET "/llave/panel/yo" answers it. */
export interface PerfilOficina {
  usuario: { id: string | number; nombre: string; rol: RolOficina; rol_nombre: string };
  remiseria: {
    nombre: string;
    direccion: string;
    choferes: number;
    moviles: number;
    pasajeros: number;
    tarifas_cargadas: boolean;
  };
  /** Minutes of inactivity after which the phone lock asks again. */
  inactividad_min: number;
}
