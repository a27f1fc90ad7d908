// The one frame of the driver's forms and pickers: a title with a close button, a body and an
// optional footer, either as a panel rising over the dimmed screen or covering the whole screen.
import Ionicons from '@expo/vector-icons/Ionicons';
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
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, radius, spacing, TOUCH_MIN, type } from '@/core/ui';

export interface SheetProps {
  visible: boolean;
  title: string;
  onClose: () => void;
  /** What the close button is called for screen readers and tests. */
  closeLabel?: string;
  /** The phone's back button (Escape on the web); closes like the cross unless given. */
  onBack?: () => void;
  /** Kept under the body, outside its scroll: the save button. */
  footer?: ReactNode;
  /**
   * `panel` rises from the bottom as high as its content; `tall` is a fixed tall panel whose body
   * lays itself out (a list must not sit inside another scroll); `screen` covers the whole screen.
   */
  shape?: 'panel' | 'tall' | 'screen';
  children: ReactNode;
}

const keyboardBehavior = Platform.OS === 'ios' ? 'padding' : undefined;

export function Sheet({
  visible,
  title,
  onClose,
  closeLabel = 'Cerrar',
  onBack = onClose,
  footer,
  shape = 'panel',
  children,
}: SheetProps) {
  const screen = shape === 'screen';
  const head = (
    <View style={[styles.head, screen ? styles.headScreen : null]}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={closeLabel}
        onPress={onClose}
        hitSlop={8}
        style={styles.close}
      >
        <Ionicons name="close" size={26} color={colors.textMuted} />
      </Pressable>
    </View>
  );
  const body =
    shape === 'tall' ? (
      <View style={[styles.body, styles.fill]}>{children}</View>
    ) : (
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.body,
          screen ? styles.bodyScreen : null,
          footer ? null : styles.bodyLast,
        ]}
      >
        {children}
      </ScrollView>
    );
  const foot = footer ? <View style={styles.footer}>{footer}</View> : null;

  if (screen) {
    return (
      <Modal visible={visible} animationType="slide" onRequestClose={onBack}>
        <SafeAreaView style={styles.screen}>
          <KeyboardAvoidingView style={styles.fill} behavior={keyboardBehavior}>
            {head}
            {body}
            {foot}
          </KeyboardAvoidingView>
        </SafeAreaView>
      </Modal>
    );
  }
  // The whole Modal fades so the dim covers the screen at once; sliding it would move the dim too.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onBack}>
      <KeyboardAvoidingView style={styles.backdrop} behavior={keyboardBehavior}>
        <View
          style={[styles.panel, shape === 'tall' ? styles.panelTall : null]}
          accessibilityViewIsModal
          role="dialog"
          aria-label={title}
        >
          {head}
          {body}
          {foot}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/** A small red line under a field the form refused. */
export function FieldError({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <Text style={styles.error} accessibilityRole="alert">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(15, 23, 42, 0.55)' },
  panel: {
    maxHeight: '92%',
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.xl + 4,
    borderTopRightRadius: radius.xl + 4,
    paddingTop: spacing.lg,
  },
  panelTall: { height: '80%' },
  screen: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xl,
    marginBottom: spacing.sm,
  },
  headScreen: {
    marginBottom: 0,
    paddingVertical: spacing.xs,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.borderStrong,
  },
  title: { ...type.heading, flex: 1 },
  close: { minWidth: TOUCH_MIN, minHeight: TOUCH_MIN, alignItems: 'flex-end', justifyContent: 'center' },
  body: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xl },
  bodyScreen: { paddingTop: spacing.xl },
  // Room under the last field when the form's button scrolls with it.
  bodyLast: { paddingBottom: spacing.xxxl },
  footer: {
    padding: spacing.lg,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.borderStrong,
  },
  error: { ...type.muted, color: colors.dangerText, marginTop: -spacing.sm, marginBottom: spacing.md },
});
