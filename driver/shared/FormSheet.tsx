// A form panel that slides up from the bottom over a dimmed screen, with its title and a close button.
import { Ionicons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { colors, radius, spacing, TOUCH_MIN, type } from '@/core/ui';

/**
 * The parent owns `visible`: `onClose` only asks for closing, and the panel stays up until the
 * parent passes false. `children` are placed inside a vertical scroll, so a long virtualized list
 * does not belong here.
 */
export interface FormSheetProps {
  visible: boolean;
  title: string;
  onClose: () => void;
  children: ReactNode;
}

/**
 * The cross and the phone's back button both call `onClose`. A tap on the dimmed area does
 * nothing, as the backdrop has no press handler.
 */
export function FormSheet({ visible, title, onClose, children }: FormSheetProps) {
  // The dim is the background of the view inside the Modal, so it slides up together with the
  // panel. On iOS the padding lifts the panel above the keyboard; elsewhere no behaviour is set
  // and this view makes no adjustment of its own.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView style={styles.backdrop} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.panel} accessibilityViewIsModal>
          <View style={styles.head}>
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cerrar"
              onPress={onClose}
              hitSlop={8}
              style={styles.close}
            >
              <Ionicons name="close" size={26} color={colors.textMuted} />
            </Pressable>
          </View>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
            {children}
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/** A small red line under a field the form refused. */
export function FieldError({ text }: { text: string | null }) {
  // Null and empty text both draw nothing, so a form can keep this under a field at all times and
  // pass the current error.
  if (!text) return null;
  return (
    <Text style={styles.error} accessibilityRole="alert">
      {text}
    </Text>
  );
}

/**
 * The panel sits at the bottom and grows with its content up to 92% of the height; beyond that the
 * body scrolls under the fixed title. The negative top margin of `error` draws the message up
 * towards the field above it.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(15, 23, 42, 0.5)' },
  panel: {
    maxHeight: '92%',
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.xl + 4,
    borderTopRightRadius: radius.xl + 4,
    paddingTop: spacing.lg,
  },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xl,
    marginBottom: spacing.sm,
  },
  title: { ...type.heading, flex: 1 },
  close: { minWidth: TOUCH_MIN, minHeight: TOUCH_MIN, alignItems: 'flex-end', justifyContent: 'center' },
  body: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xxxl },
  error: { ...type.muted, color: colors.dangerText, marginTop: -spacing.sm, marginBottom: spacing.md },
});
