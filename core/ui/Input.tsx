import { StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { colors, fontSize, radius, spacing, TOUCH_MIN, type } from './theme';

export interface InputProps extends TextInputProps {
  label?: string;
  /** Why the value cannot be saved, shown under the field in red. */
  error?: string | null;
  /** What the app read from the text ("Se lee: $ 1.500"), shown under the field when there is no error. */
  hint?: string | null;
}

/** A labelled text field; every property but `label`, `error` and `hint` goes to the text field as given. */
export function Input({
  label,
  error,
  hint,
  style,
  placeholderTextColor,
  accessibilityLabel,
  ...field
}: InputProps) {
  const nota = error || hint || null;
  return (
    <View style={styles.block}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <TextInput
        accessibilityLabel={accessibilityLabel ?? label}
        accessibilityHint={nota ?? undefined}
        aria-invalid={error ? true : undefined}
        placeholderTextColor={placeholderTextColor ?? colors.placeholder}
        style={[
          styles.field,
          field.multiline ? styles.multiline : null,
          error ? styles.fieldError : null,
          style,
        ]}
        {...field}
      />
      {error ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : hint ? (
        <Text style={styles.hint}>{hint}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: spacing.lg },
  label: { ...type.label, marginBottom: spacing.xs + 2 },
  field: {
    minHeight: TOUCH_MIN,
    backgroundColor: colors.field,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md + 2,
    paddingVertical: spacing.md - 2,
    fontSize: fontSize.input,
    color: colors.text,
  },
  multiline: { minHeight: 96, textAlignVertical: 'top', paddingTop: spacing.md },
  fieldError: { borderColor: colors.danger },
  error: { ...type.muted, color: colors.danger, marginTop: spacing.xs },
  hint: { ...type.muted, marginTop: spacing.xs },
});
