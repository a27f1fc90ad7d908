// A route's screen by its name in the screens module. A phone's bundle holds every screen already, so
// here the route is the screen itself; the web variant fetches the screens on first use.
import type { ComponentType } from 'react';

import * as pantallas from './pantallas';

export type NombreDePantalla = keyof typeof pantallas;

const PANTALLAS: Readonly<Record<NombreDePantalla, unknown>> = pantallas;

export function rutaDiferida(nombre: NombreDePantalla): ComponentType {
  return PANTALLAS[nombre] as ComponentType;
}

