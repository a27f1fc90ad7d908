// The office panel's look: a light page, white cards, a dark header, blue for the main action and the
// chosen option, red for danger, amber for warnings, green for good states, grey for neutral ones.
import { colors } from '@/core/ui/theme';

export const c = {
  pagina: colors.background,
  tarjeta: colors.surface,
  borde: colors.border,
  bordeFuerte: colors.borderStrong,
  cabecera: '#0f172a',
  texto: colors.text,
  suave: colors.textSubtle,
  medio: colors.textMuted,
  azul: colors.brand,
  azulPalido: colors.brandPale,
  azulTexto: colors.brandText,
  rojo: colors.danger,
  rojoPalido: colors.dangerPale,
  rojoTexto: colors.dangerText,
  ambarPalido: colors.warningPale,
  ambarTexto: colors.warningText,
  verdePalido: colors.successPale,
  verdeTexto: colors.successText,
  gris: colors.neutral,
  campo: colors.field,
  blanco: '#ffffff',
} as const;

/** Content wider than this is centred: office staff also work from desktop browsers. */
export const ANCHO_MAXIMO = 760;
