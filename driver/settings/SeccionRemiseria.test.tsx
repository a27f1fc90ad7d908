/*
 * Checks the agency sharing card from the outside: when it hides, what its text and button say and
 * which notice follows a press. ConHook holds the state that the card lacks and feeds each answer
 * back as new props, so a press can be followed into the next render. The last test skips it and
 * passes fixed props with a change already running.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { fakeAlert } from '@/platform/fakes/alert';

import { type EstadoDeRemiseria, SeccionRemiseria } from './SeccionRemiseria';

/** The hook's behaviour: an answer replaces the state; a failure leaves it as it was. */
function ConHook({
  inicial,
  respuesta,
}: {
  inicial: EstadoDeRemiseria | null;
  respuesta: () => Promise<EstadoDeRemiseria>;
}) {
  const [estado, setEstado] = useState(inicial);
  // Both actions share this function, so the answer and not the button pressed decides the next
  // state. A rejection skips setEstado and passes on to the card.
  const cambiar = async () => setEstado(await respuesta());
  return (
    <SeccionRemiseria remiseria={{ estado, ocupado: false, aceptar: cambiar, dejarDeCompartir: cambiar }} />
  );
}

describe('agency sharing card', () => {
  // The last case has sharing accepted but no agency name: the name decides whether the card
  // shows, not the flag.
  test.each([null, { remiseria: null, aceptado: false }, { remiseria: '', aceptado: true }])(
    'hidden for %j',
    (estado) => {
      render(<ConHook inicial={estado} respuesta={async () => ({ remiseria: 'X', aceptado: true })} />);
      expect(screen.queryByText('Empresa de traslados')).toBeNull();
    },
  );

  test('sharing, then stopping, each with the name shown at the press; an answer without agency hides the card', async () => {
    // Taken in press order: the first press turns the card to sharing, the second brings back no
    // agency.
    const respuestas: EstadoDeRemiseria[] = [
      { remiseria: 'Remises Sur', aceptado: true },
      { remiseria: null, aceptado: false },
    ];
    render(
      <ConHook
        inicial={{ remiseria: 'Remises Sur', aceptado: false }}
        respuesta={async () => respuestas.shift()!}
      />,
    );
    expect(screen.getByText(/Todavía no compartís tus viajes particulares con ella\./)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Compartir con Remises Sur')));
    expect(fakeAlert.last()).toEqual(
      expect.objectContaining({ title: 'Listo', message: 'Remises Sur ya puede ver tus viajes e importes.' }),
    );
    expect(screen.getByText(/nunca datos de tus pasajeros/)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Dejar de compartir')));
    // The name is still in the notice although the answer dropped it, because the card builds the
    // text before it calls the action.
    expect(fakeAlert.last()?.message).toBe('Remises Sur ya no ve tus viajes.');
    expect(screen.queryByText('Empresa de traslados')).toBeNull();
  });

  test('a failed change keeps the text and button and shows the fixed notice', async () => {
    render(
      <ConHook
        inicial={{ remiseria: 'Remises Sur', aceptado: true }}
        respuesta={async () => {
          // The card does not show this message; the driver gets the fixed notice checked below.
          throw new Error('no_autorizado');
        }}
      />,
    );
    await act(async () => fireEvent.press(screen.getByText('Dejar de compartir')));
    expect(fakeAlert.last()).toEqual(
      expect.objectContaining({
        title: 'No se pudo guardar',
        message: 'Revisá la conexión e intentá de nuevo.',
      }),
    );
    expect(screen.getByText('Dejar de compartir')).toBeTruthy();
  });

  test('the button shows a spinner and takes no press while a change runs', () => {
    // One mock serves both actions, so a call through either would be caught.
    const aceptar = jest.fn(async () => undefined);
    render(
      <SeccionRemiseria
        remiseria={{
          estado: { remiseria: 'Remises Sur', aceptado: false },
          ocupado: true,
          aceptar,
          dejarDeCompartir: aceptar,
        }}
      />,
    );
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    fireEvent.press(screen.getByText('Compartir con Remises Sur'));
    expect(aceptar).not.toHaveBeenCalled();
  });
});
