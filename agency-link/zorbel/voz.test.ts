/*
 * Drives `escucharFrase` against a fake recogniser: each test first sets what the fake will
 * answer, then calls and compares the whole result. The first test also checks the request that
 * was sent; the table covers the endings that yield no sentence.
 */
import { fakeSpeech } from '@/platform/fakes/speechRecognition';

import { escucharFrase } from './voz';

describe('voice input', () => {
  test('asks the recogniser for Argentine Spanish, free form, with the prompt and 3 results', async () => {
    // The blank first result must be skipped and the second one trimmed, so both rules show in one
    // answer.
    fakeSpeech.dice('', '  estaba limpio  ');
    expect(await escucharFrase()).toEqual({ texto: 'estaba limpio' });
    // Comparing the whole list also proves that the recogniser was asked only once.
    expect(fakeSpeech.pedidos).toEqual([
      {
        'android.speech.extra.LANGUAGE_MODEL': 'free_form',
        'android.speech.extra.LANGUAGE': 'es-AR',
        'android.speech.extra.PROMPT': 'Contanos cómo estaba el baño',
        'android.speech.extra.MAX_RESULTS': 3,
      },
    ]);
  });

  // Android reports success as -1 and a cancelled run as 0, so the -1 rows get past the result
  // check and fail on their words.
  test.each([
    ['a cancelled run says nothing', { resultCode: 0 }, { texto: null }],
    [
      'a success without words asks again',
      { resultCode: -1, extra: { 'android.speech.extra.RESULTS': ['  '] } },
      { texto: null, error: 'No te entendimos. Probá de nuevo o tocá un botón.' },
    ],
    [
      'a success without a result list asks again',
      { resultCode: -1 },
      { texto: null, error: 'No te entendimos. Probá de nuevo o tocá un botón.' },
    ],
    [
      'a phone without a recogniser says so',
      new Error('no activity'),
      { texto: null, error: 'Este teléfono no tiene el reconocimiento de voz de Google. Tocá un botón.' },
    ],
  ])('%s', async (_, resultado, esperado) => {
    fakeSpeech.resultado = resultado;
    expect(await escucharFrase()).toEqual(esperado);
  });
});
