// The driver side's look in one place: colours, spacing, corners, type and touch sizes. Screens take
// their colours and sizes from here and their buttons, cards and fields from the kit.
import type { TextStyle } from 'react-native';

export const colors = {
  brand: '#2563eb',
  brandPressed: '#1d4ed8',
  brandPale: '#eff6ff',
  brandTint: '#dbeafe',
  brandBorder: '#bfdbfe',
  brandText: '#1e3a8a',

  text: '#0f172a',
  textStrong: '#1e293b',
  textMuted: '#475569',
  textSubtle: '#64748b',
  placeholder: '#94a3b8',
  onColor: '#ffffff',

  background: '#f1f5f9',
  surface: '#ffffff',
  field: '#f8fafc',
  border: '#e2e8f0',
  borderStrong: '#cbd5e1',

  neutral: '#e2e8f0',
  neutralPressed: '#cbd5e1',
  ghostPressed: '#f1f5f9',
  track: '#e2e8f0',

  success: '#15803d',
  successPressed: '#166534',
  successBar: '#16a34a',
  successPale: '#dcfce7',
  successText: '#166534',

  warning: '#d97706',
  warningPale: '#fef3c7',
  warningBorder: '#fcd34d',
  warningText: '#92400e',

  danger: '#dc2626',
  dangerPale: '#fee2e2',
  dangerBorder: '#fca5a5',
  dangerText: '#991b1b',

  shadow: '#0f172a',
} as const;

export const spacing = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 32 } as const;

export const radius = { sm: 8, md: 12, lg: 14, xl: 16, pill: 999 } as const;

/** Android's recommended minimum for anything a thumb has to hit. */
export const TOUCH_MIN = 48;

export const fontSize = {
  caption: 12,
  small: 13,
  body: 15,
  input: 16,
  title: 17,
  heading: 19,
  large: 24,
} as const;

const weight = { regular: '400', semibold: '600', bold: '700' } as const satisfies Record<
  string,
  TextStyle['fontWeight']
>;

export const type = {
  body: { fontSize: fontSize.body, color: colors.text, lineHeight: 21 },
  muted: { fontSize: fontSize.small, color: colors.textSubtle, lineHeight: 18 },
  label: { fontSize: fontSize.small, color: colors.textMuted, fontWeight: weight.semibold },
  title: { fontSize: fontSize.title, color: colors.text, fontWeight: weight.semibold },
  heading: { fontSize: fontSize.heading, color: colors.text, fontWeight: weight.bold },
  /** The main paragraph of a full-screen notice. */
  lead: { fontSize: fontSize.input, color: colors.textMuted, lineHeight: 24 },
  screenTitle: { fontSize: fontSize.large, color: colors.text, fontWeight: weight.bold, lineHeight: 30 },
  value: { fontSize: 22, color: colors.text, fontWeight: weight.bold, lineHeight: 28 },
} as const satisfies Record<string, TextStyle>;

export const fontWeight = weight;

export type Tone = 'ok' | 'warning' | 'danger';
export type BadgeTone = 'success' | 'warning' | 'danger';
export type Accent = 'green' | 'amber';

/** Filled part of a progress bar per service tone. */
export const toneColors: Record<Tone, string> = {
  ok: colors.successBar,
  warning: colors.warning,
  danger: colors.danger,
};

export const badgeColors: Record<BadgeTone, { background: string; text: string }> = {
  success: { background: colors.successPale, text: colors.successText },
  warning: { background: colors.warningPale, text: colors.warningText },
  danger: { background: colors.dangerPale, text: colors.dangerText },
};

export const accentColors: Record<Accent, { background: string; icon: string }> = {
  green: { background: colors.successPale, icon: colors.success },
  amber: { background: colors.warningPale, icon: colors.warning },
};

/** The faint lift of cards, on both platforms. */
export const cardShadow = {
  shadowColor: colors.shadow,
  shadowOpacity: 0.06,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
  elevation: 1,
} as const;
