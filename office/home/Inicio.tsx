// The office home: the agency and the user, expiring documents, the first steps, the role's screens,
// the fixed entries and the sign-out.
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { View } from 'react-native';

import type { Vencimiento } from '@/contract/panel/inicio';
import { useOficina } from '@/core/office/OficinaProvider';
import {
  Boton,
  ChipVence,
  Dato,
  Etiquetas,
  Linea,
  Pantalla,
  Plegable,
  preguntar,
  Tarjeta,
  Titulo,
  useDatos,
  useYo,
} from '@/office/kit';

import { menuDe, primerosPasos } from './menu';

/**
 * Limits the rows drawn, not the count in the heading.
 */
const FILAS_VENCIMIENTOS = 8;

/**
 * Draws nothing while the list is null or when it is empty. Rows keep the order they arrive in, so
 * the ones beyond the limit are simply the last received.
 */
function Vencimientos({ lista, irA }: { lista: Vencimiento[] | null; irA: (id: string) => void }) {
  if (!lista || lista.length === 0) return null;
  // A document with `dias` 0 is not counted as expired. With 12 rows, two of them at -3, the
  // heading says "2 vencidos" above eight rows.
  const vencidos = lista.filter((v) => v.dias < 0).length;
  return (
    <Tarjeta>
      <Titulo>
        {`📅 Vencimientos${vencidos > 0 ? ` · ${vencidos} ${vencidos === 1 ? 'vencido' : 'vencidos'}` : ''}`}
      </Titulo>
      {lista.slice(0, FILAS_VENCIMIENTOS).map((v) => (
        <Etiquetas key={`${v.que}-${v.id}-${v.tipo}`}>
          <Linea>{`${v.tipo} · ${v.nombre}  `}</Linea>
          <ChipVence fecha={v.fecha} />
        </Etiquetas>
      ))}
      <Boton titulo="Ver conductores y móviles" tipo="no" onPress={() => irA('choferes')} />
    </Tarjeta>
  );
}

export function Inicio() {
  const yo = useYo();
  const { recargar, salir } = useOficina();
  const router = useRouter();
  const titular = yo.usuario.rol === 'titular';
  const vencimientos = useDatos<Vencimiento[]>('/vencimientos');
  // The role check sits in the argument because a hook has to run on every render; null means no
  // request.
  const equipo = useDatos<unknown[]>(titular ? '/equipo' : null);
  useFocusEffect(
    useCallback(() => {
      // Runs each time the screen regains focus, so a step completed elsewhere shows as done on
      // return. `useCallback` keeps the effect from running again on every render, and a failed
      // reload is ignored.
      recargar().catch(() => {});
    }, [recargar]),
  );

  const menu = menuDe(yo.usuario.rol);
  const irA = (id: string) => {
    // Looking the id up in this role's own menu means that a destination the role lacks does
    // nothing.
    const entrada = menu.find((e) => e.id === id);
    if (entrada) router.push(entrada.ruta as never);
  };
  // An answer that is not an array passes as null, which leaves the team step pending.
  const pasos = primerosPasos(yo, Array.isArray(equipo.datos) ? equipo.datos.length : null);
  // The account step is always done, so this starts at 1. Once it equals the number of steps, the
  // whole card is hidden.
  const hechos = pasos.filter((p) => p.hecho).length;

  return (
    <Pantalla titulo="Inicio">
      <Tarjeta>
        <Titulo>{yo.remiseria.nombre}</Titulo>
        <Dato r={yo.usuario.nombre} v={yo.usuario.rol_nombre} />
      </Tarjeta>
      <Vencimientos lista={Array.isArray(vencimientos.datos) ? vencimientos.datos : null} irA={irA} />
      {hechos < pasos.length ? (
        <Tarjeta>
          <Plegable titulo={`Primeros pasos (${hechos} de ${pasos.length})`} abierto>
            {pasos.map((p) => {
              // Three endings: " · hecho" when done, " ›" when pending with somewhere to go, and
              // none when pending without a destination.
              const linea = `${p.hecho ? '✔' : '○'} ${p.titulo}${p.hecho ? ' · hecho' : p.destino ? ' ›' : ''}`;
              // A constant keeps its non-null type inside the press handler below, which the
              // property `p.destino` would not.
              const destino = p.destino;
              return (
                <Tarjeta key={p.titulo} onPress={!p.hecho && destino ? () => irA(destino) : undefined}>
                  <Linea>{linea}</Linea>
                </Tarjeta>
              );
            })}
          </Plegable>
        </Tarjeta>
      ) : null}
      {menu.map((e) => (
        <Tarjeta key={e.id} onPress={() => router.push(e.ruta as never)}>
          <Titulo>{e.titulo}</Titulo>
        </Tarjeta>
      ))}
      <Tarjeta onPress={() => router.push('/oficina/celular')}>
        <Titulo>Mi celular</Titulo>
      </Tarjeta>
      <Tarjeta onPress={() => router.push('/oficina/ayuda')}>
        <Titulo>💬 Ayuda</Titulo>
      </Tarjeta>
      {titular ? (
        <Tarjeta onPress={() => router.push('/oficina/cuenta')}>
          <Titulo>Mi cuenta</Titulo>
        </Tarjeta>
      ) : null}
      <View>
        <Boton
          titulo="Salir"
          tipo="no"
          onPress={() =>
            preguntar('Salir', '¿Cerrar la sesión en este celular?', () => void salir(), 'Salir')
          }
        />
      </View>
    </Pantalla>
  );
}
