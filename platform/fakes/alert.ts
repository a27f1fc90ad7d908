/*
 * Records alerts in place of showing them, so a test can inspect the newest one and press its
 * buttons by label.
 */
import type * as Real from '../alert';
import { registerFake } from './registry';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: Real.AlertButton[];
}

export const fakeAlert = {
  shown: [] as ShownAlert[],
  last: (): ShownAlert | undefined => fakeAlert.shown[fakeAlert.shown.length - 1],
  /** Presses the button labelled `text` on the newest alert. */
  press(text: string) {
    const alert = fakeAlert.last();
    const button = alert?.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`No hay botón "${text}" en la última alerta`);
    button.onPress?.();
  },
};

registerFake(() => {
  fakeAlert.shown = [];
});

const impl: typeof Real = {
  showAlert(title, message, buttons) {
    // Without `buttons` a lone OK is recorded, so `press('OK')` finds it; an empty array stays
    // empty.
    fakeAlert.shown.push({ title, message, buttons: buttons ?? [{ text: 'OK' }] });
  },
};

export const { showAlert } = impl;
