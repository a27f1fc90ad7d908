// The office's help topics: one per thing people ask how to do, each with the screen it lives on (as
// the home menu names it), the words people use for it and the answer. The rule-based answerer matches
// questions against those words first, then the screen name and the answer's own text.

export interface Tema {
  /**
   * Tells topics apart where the screen can't: seven of them share «La base», for instance. Each
   * id in the list below is different, in lowercase with hyphens between words ("baja-conductor").
   * The type is a plain string, so the compiler accepts a repeated or misspelled id, and a new
   * topic has to be checked against the existing ones by hand.
   */
  id: string;
  /** The screen, as the office menu names it. */
  pantalla: string;
  /** Words and phrases people ask this with, besides the screen name and the answer. */
  claves: string;
  /**
   * The full answer in Spanish, one string with no line breaks, speaking to the reader as "vos".
   * Buttons, tabs and screens are quoted between « » with their emoji and signs («+ Viaje fijo»).
   * These names are typed here by hand and tied to nothing, so renaming a button leaves the answer
   * pointing at the old one until this text is changed too. Since a question can also match on
   * these words, rewording an answer may change which questions find it.
   */
  texto: string;
}

/**
 * Topics of the same screen sit together. The key words are lowercase and without accents
 * ("telefono", "contrasena"), separated only by spaces, so a phrase such as "no se presento" has
 * nothing marking where it starts or ends; "donde_esta" is joined with an underscore instead.
 * Topics may share words: "terminar" is in both "terminar" and "turnos", and in "terminar turno"
 * it is "turno" that points to the second. A word added to one topic can therefore compete with
 * others. The readonly type stops adding or replacing entries at compile time, but not changing a
 * field of one.
 */
export const TEMAS: readonly Tema[] = [
  {
    id: 'pedido',
    pantalla: 'La base',
    claves: 'tomar cargar anotar nuevo pedido viaje llamada llama pasajero telefono reserva reservar',
    texto:
      'Para tomar un pedido: en «La base», abrí «📞 Pedido nuevo», escribí el teléfono (si ya es pasajero, lo encuentra), de dónde sale y adónde va, y tocá «Tomar el pedido». Si es para más tarde, poné el día y la hora.',
  },
  {
    id: 'asignar',
    pantalla: 'La base',
    claves: 'asignar reasignar mandar dar pasar viaje auto chofer libre',
    texto:
      'Para asignar un viaje: en «La base», tocá «Asignar» en la tarjeta del viaje, elegí el conductor (arriba salen los libres y los primeros de la cola) y el móvil, y tocá «Asignar». Si el conductor usa la app, le suena y tiene que aceptarlo.',
  },
  {
    id: 'cancelar',
    pantalla: 'La base',
    claves: 'cancelar anular borrar viaje pedido no se presento pasajero falto',
    texto:
      'Para cancelar un viaje: en su tarjeta de «La base», «Cancelar viaje», escribí el motivo si querés y «Cancelar el viaje». Si el pasajero no salió, usá «🚫 No se presentó».',
  },
  {
    id: 'terminar',
    pantalla: 'La base',
    claves: 'terminar cerrar finalizar viaje cobrar importe espera forma pago',
    texto:
      'Para cerrar un viaje: en su tarjeta de «La base», «🏁 Terminar», poné el importe, los minutos de espera y cómo pagó, y «Terminar el viaje». Si el conductor usa la app, lo termina él desde el celular.',
  },
  {
    id: 'turnos',
    pantalla: 'La base',
    claves: 'turno turnos cola moviles empezar terminar guardia orden libre',
    texto:
      'Los turnos: en «La base», en «🕘 Turnos», tocá «Empezar turno» o «Terminar turno» de cada conductor. Los que usan la app marcan su turno solos. Al terminar un viaje, el conductor vuelve al final de la cola.',
  },
  {
    id: 'fijos',
    pantalla: 'La base',
    claves: 'viaje fijo fijos repetir todos dias semana recurrente siempre mismo horario dialisis',
    texto:
      'Los viajes que se repiten: en «La base», abrí «🔁 Viajes fijos» y tocá «+ Viaje fijo»; elegí los días, la hora y el recorrido. Cada día se arma solo el viaje del día siguiente.',
  },
  {
    id: 'segundos',
    pantalla: 'La base',
    claves: 'ajustes base segundos aceptar tiempo responder oferta suena',
    texto:
      'El tiempo que tiene el conductor para aceptar un viaje se cambia en «La base» → «⚙ Ajustes de la base». Si no contesta a tiempo, el viaje vuelve a quedar sin asignar.',
  },
  {
    id: 'mapa',
    pantalla: 'Mapa',
    claves: 'mapa ubicacion donde_esta donde_estan gps vivo seguir ver autos flota localizar',
    texto:
      'En «Mapa» ves dónde está cada móvil en turno. La ubicación en vivo la prende el titular o administración con «Activar para la flota», y cada conductor la acepta en su app.',
  },
  {
    id: 'conductor',
    pantalla: 'Conductores y móviles',
    claves: 'sumar agregar cargar alta nuevo chofer usa legajo dni licencia conducir editar cambiar habitual',
    texto:
      'Para sumar un conductor: en «Conductores y móviles», pestaña «Conductores», «+ Sumar conductor»; cargá su nombre, si usa la app, su WhatsApp, el móvil habitual, el vencimiento de la licencia y cómo se liquida. Para cambiarle algo, «Editar» en su tarjeta.',
  },
  {
    id: 'app',
    pantalla: 'Conductores y móviles',
    claves: 'app aplicacion celular invitar invitacion mandar bajar instalar chofer telefono nuevo aprobar',
    texto:
      'Para que un conductor use la app: en «Conductores y móviles», en su tarjeta, «📱 Mandar la app»: se abre WhatsApp con el enlace para bajarla. Entra con su número y acepta la invitación. Si cambia de celular, aprobalo con «Aprobar teléfono nuevo».',
  },
  {
    id: 'baja-conductor',
    pantalla: 'Conductores y móviles',
    claves: 'dar baja sacar echar borrar chofer deja de trabajar licencia vacaciones',
    texto:
      'Para dar de baja a un conductor: en «Conductores y móviles», en su tarjeta, «Dar de baja»; su legajo queda guardado. Si se toma unos días, mejor editalo y ponelo «De licencia».',
  },
  {
    id: 'moviles',
    pantalla: 'Conductores y móviles',
    claves:
      'auto cargar agregar nuevo patente vencimiento vence vtv seguro habilitacion matafuego sacar servicio',
    texto:
      'Los autos se cargan en «Conductores y móviles», pestaña «Móviles», con «+ Cargar móvil»: el número, la patente y los vencimientos del seguro, la VTV y la habilitación. Te avisamos por mail 30 días antes, 7 días antes y el día que vence. Un auto que no anda se saca con «Sacar de servicio».',
  },
  {
    id: 'pasajeros',
    pantalla: 'Clientes y tarifas',
    claves: 'pasajero cargar agregar frecuente direccion guardar nuevo agenda',
    texto:
      'Los pasajeros frecuentes se cargan en «Clientes y tarifas», pestaña «Pasajeros», con «+ Cargar pasajero»: nombre, teléfono, sus direcciones y, si viaja a cuenta, la empresa. Al tomar un pedido se los encuentra por el teléfono.',
  },
  {
    id: 'tarifas',
    pantalla: 'Clientes y tarifas',
    claves: 'tarifa precio kilometro bajada bandera zona destino fijo aeropuerto cuadro',
    texto:
      'Las tarifas, los destinos fijos y las zonas se cargan en «Clientes y tarifas» → «Tarifas». En «Calcular un viaje» ves cuánto sale un viaje.',
  },
  {
    id: 'calcular',
    pantalla: 'Clientes y tarifas',
    claves: 'calcular cuanto sale cuesta cobro presupuesto precio viaje calculadora',
    texto:
      'Para saber cuánto sale un viaje: en «Clientes y tarifas», pestaña «Calcular un viaje», poné los kilómetros o el destino, la espera y las valijas, y tocá «Calcular».',
  },
  {
    id: 'empresas',
    pantalla: 'Empresas',
    claves: 'empresa cuenta corriente obra social clinica convenio vale autorizacion cargar nueva',
    texto:
      'Las empresas que viajan a cuenta (y las obras sociales) se cargan en «Empresas» con «+ Cargar empresa»: razón social, CUIT, tarifa especial y si firma vale. Después, al pasajero le elegís esa empresa.',
  },
  {
    id: 'sanitarios',
    pantalla: 'Traslados sanitarios',
    claves: 'sanitario medico paciente obra social silla ruedas planilla mes',
    texto:
      'Los traslados de pacientes de cada obra social, mes por mes, están en «Traslados sanitarios»; de ahí sacás la planilla con «⬇ Compartir para Excel (CSV)».',
  },
  {
    id: 'liquidar',
    pantalla: 'Liquidación y caja',
    claves: 'liquidar liquidacion chofer rendir rinde cuanto debe pagar semana porcentaje canon',
    texto:
      'Para liquidarle a un conductor: en «Liquidación y caja», pestaña «Liquidaciones», «+ Liquidar a un conductor»: elegís el conductor y el período, ves sus viajes y lo que le toca, y tocás «Cerrar la liquidación».',
  },
  {
    id: 'caja',
    pantalla: 'Liquidación y caja',
    claves: 'caja cerrar cierre efectivo gasto ingreso movimiento diferencia dia',
    texto:
      'La caja está en «Liquidación y caja», pestaña «Caja»: cargás los ingresos y los gastos del día y al final «🔒 Cerrar la caja» con lo que contaste.',
  },
  {
    id: 'cobrar-empresa',
    pantalla: 'Liquidación y caja',
    claves: 'cobrar empresa pago registrar cuenta corriente saldo debe transferencia',
    texto:
      'Para anotar lo que paga una empresa: en «Liquidación y caja», pestaña «Cuentas corrientes», elegí la empresa y «Registrar pago».',
  },
  {
    id: 'facturas',
    pantalla: 'Facturación',
    claves: 'factura facturar electronica comprobante nota credito arca afip cae',
    texto:
      'Las facturas electrónicas se hacen en «Facturación» con «+ Factura nueva» (o «Facturar» desde el viaje o la empresa). Para anular una, «Nota de crédito».',
  },
  {
    id: 'whatsapp',
    pantalla: 'WhatsApp',
    claves: 'whatsapp aviso avisar mensaje pasajero notificacion llego camino',
    texto:
      'Los avisos por WhatsApp al pasajero se prenden en «WhatsApp» (los prende el titular). Le llegan solo a los que aceptaron recibirlos, cuando el auto sale y cuando llega.',
  },
  {
    id: 'reportes',
    pantalla: 'Reportes',
    claves: 'reporte estadistica resumen mes cuantos viajes hicimos por chofer hora perdidos excel',
    texto:
      'Los números del mes (viajes por día, por hora, por conductor, por móvil, por empresa y los pedidos perdidos) están en «Reportes»; cada sección se comparte en planilla.',
  },
  {
    id: 'equipo',
    pantalla: 'Equipo',
    claves:
      'sumar invitar agregar persona usuario operador administracion empleado secretaria acceso atender oficina rol contrasena',
    texto:
      'Para sumar a alguien a la oficina (un operador que atiende el teléfono o alguien de administración): el titular entra a «Equipo» y toca «+ Sumar a alguien», elige su rol y «Sumar y mandarle el mail»; le llega un mail para elegir su contraseña.',
  },
  {
    id: 'empresa-propia',
    pantalla: 'Mi empresa',
    claves: 'datos empresa nombre telefono pagina pedidos web publica link',
    texto:
      'Los datos de tu empresa y tu página para pedir traslados (el teléfono y el WhatsApp que ven los pasajeros) están en «Mi empresa».',
  },
  {
    id: 'celular',
    pantalla: 'Mi celular',
    claves: 'celular computadora sesion abierta desactivar perdi robaron equipo',
    texto:
      'En «Mi celular» ves los celulares y computadoras con la oficina abierta; con «Desactivar» cerrás la sesión de uno que perdiste.',
  },
  {
    id: 'cuenta',
    pantalla: 'Mi cuenta',
    claves: 'exportar descargar copia datos borrar cuenta baja empresa respaldo',
    texto:
      'En «Mi cuenta» (solo el titular) está «Exportar todo», que baja un archivo con todos los datos de la empresa, y «Borrar mi cuenta».',
  },
  {
    id: 'ayuda',
    pantalla: '💬 Ayuda',
    claves: 'ayuda soporte problema error falla reclamo contacto no anda',
    texto:
      'Si algo no anda, en «💬 Ayuda» mandá un pedido con «Mandar»: te contestamos por mail y ahí mismo.',
  },
];
