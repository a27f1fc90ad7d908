import { decisionDeGuardia, decisionDeRuta } from './reglas';

const registro = { whatsapp: '5491155550000', equipo: 'equipo-1' };

describe('start gate', () => {
  test.each([
    // office token, driver record -> decision
    ['token not read yet, record stored', undefined, registro, 'nada'],
    ['token not read yet, no record', undefined, null, 'nada'],
    ['office token and a driver record: the office goes first', 'tok', registro, 'app'],
    ['office token while the record is still read', 'tok', undefined, 'app'],
    ['office token, nobody signed in as driver', 'tok', null, 'app'],
    ['no token, record still being read', null, undefined, 'nada'],
    ['no token, no record: the entry chooser', null, null, 'entrada'],
    ['an empty token counts as none', '', null, 'entrada'],
    ['no token, a signed-in driver', null, registro, 'app'],
  ] as const)('%s', (_caso, token, ingreso, decision) => {
    expect(decisionDeGuardia(token, ingreso)).toBe(decision);
  });
});

describe('route gate', () => {
  const base = {
    cargandoSesion: false,
    cargandoAjustes: false,
    tieneSesion: true,
    perfilCompleto: true,
    identidadDelIngreso: false,
    segmento: '(tabs)' as string | undefined,
  };
  test.each([
    ['cloud session still read', { cargandoSesion: true }, 'nada'],
    ['cloud session still read, even for the agenda', { cargandoSesion: true, segmento: 'reservas' }, 'nada'],
    [
      'the agenda does not wait for the settings',
      { cargandoAjustes: true, segmento: 'reservas' },
      'pantallas',
    ],
    ['other screens wait for the settings', { cargandoAjustes: true }, 'nada'],
    ['onboarding while the settings load', { cargandoAjustes: true, segmento: 'onboarding' }, 'nada'],
    ['set-up driver on onboarding goes home', { segmento: 'onboarding' }, 'al-inicio'],
    ['without a cloud session onboarding stays', { segmento: 'onboarding', tieneSesion: false }, 'pantallas'],
    [
      'incomplete profile stays on onboarding',
      { segmento: 'onboarding', perfilCompleto: false },
      'pantallas',
    ],
    [
      'a signed-in driver whose identity the sign-in locks is sent on, even in demo mode',
      { segmento: 'onboarding', perfilCompleto: false, tieneSesion: false, identidadDelIngreso: true },
      'al-inicio',
    ],
    ['a set-up driver elsewhere', { segmento: 'configuracion' }, 'pantallas'],
    ['the root path', { segmento: undefined }, 'pantallas'],
  ] as const)('%s', (_caso, cambios, decision) => {
    expect(decisionDeRuta({ ...base, ...cambios })).toBe(decision);
  });
});
