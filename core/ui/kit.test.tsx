/*
 * Renders the kit's components and checks what a user or a screen reader would find: texts, roles,
 * labels and the styles that carry meaning. Colours are compared with the theme's own entries, so
 * a palette change does not break these tests, while sizes such as 48 and 56 are written out and
 * must be changed here too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Badge, Button, EmptyState, Input, LabeledProgress, SectionHeader, StatCard } from './index';
import { ScreenHeader } from './ScreenHeader';
import { badgeColors, colors, toneColors } from './theme';

/**
 * Merges a style that may be a nested array with false or null entries into one object, where
 * later entries win. An element without a style gives an empty object, so looking up a key yields
 * undefined instead of throwing.
 */
const styleOf = (element: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(element.props.style as Parameters<typeof StyleSheet.flatten>[0]) ?? {}) as Record<
    string,
    unknown
  >;

describe('Button', () => {
  // The last column says whether the spinner is expected. `loading` decides it alone, so the row
  // with both flags still shows one.
  test.each([
    ['loading', { loading: true }, true],
    ['disabled', { disabled: true }, false],
    ['disabled and loading', { disabled: true, loading: true }, true],
  ] as [string, { disabled?: boolean; loading?: boolean }, boolean][])(
    'while %s it is dimmed, silent and keeps its title',
    (_name, props, spinner) => {
      const onPress = jest.fn();
      render(<Button title="Guardar" onPress={onPress} icon={<Text>★</Text>} {...props} />);
      const button = screen.getByRole('button', { name: 'Guardar' });
      fireEvent.press(button);
      expect(onPress).not.toHaveBeenCalled();
      expect(styleOf(button).opacity).toBe(0.5);
      // `disabled` must be announced even in the row that passes only `loading`. The row without
      // `loading` expects `busy` to be false, not absent.
      expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: props.loading ?? false });
      expect(screen.getByText('Guardar')).toBeTruthy();
      expect(screen.queryByTestId('button-spinner') !== null).toBe(spinner);
      // The icon is expected exactly when the spinner is not: the spinner takes its place, while
      // the title stays in every row.
      expect(screen.queryByText('★') !== null).toBe(!spinner);
    },
  );

  test('without variant and size it is a medium primary button that reports presses', () => {
    const onPress = jest.fn();
    render(<Button title="Agregar" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Agregar' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    const style = styleOf(button);
    expect(style).toMatchObject({ backgroundColor: colors.brand, minHeight: 48 });
    // An enabled button leaves `opacity` out altogether. This needs its own check because
    // `toMatchObject` ignores keys that are not listed.
    expect(style.opacity).toBeUndefined();
    expect(screen.queryByTestId('button-spinner')).toBeNull();
  });

  test('an accessibility label, when given, is announced in place of the title', () => {
    const onPress = jest.fn();
    render(<Button title="Actualizar" accessibilityLabel="Actualizar Kavor" onPress={onPress} />);
    // The lookup by role and name fails if the title is still the announced name, so finding the
    // button is itself part of the test.
    fireEvent.press(screen.getByRole('button', { name: 'Actualizar Kavor' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Actualizar')).toBeTruthy();
  });

  // Each row holds a variant with its expected fill and text colour; size, width and the caller's
  // style are the same for all rows.
  test.each([
    ['secondary', colors.neutral, colors.textStrong],
    ['ghost', 'transparent', colors.textMuted],
    ['success', colors.success, colors.onColor],
  ] as const)('variant %s', (variant, fill, text) => {
    render(
      <Button title="X" onPress={() => {}} variant={variant} size="lg" fullWidth style={{ marginTop: 7 }} />,
    );
    // 56 comes from size `lg`, `stretch` from `fullWidth`, and the margin of 7 shows that the
    // caller's style is merged in and not dropped.
    expect(styleOf(screen.getByRole('button'))).toMatchObject({
      backgroundColor: fill,
      minHeight: 56,
      alignSelf: 'stretch',
      marginTop: 7,
    });
    expect(styleOf(screen.getByText('X')).color).toBe(text);
  });
});

describe('SectionHeader', () => {
  test('shows the action only with both a label and a callback', () => {
    const onAction = jest.fn();
    const { rerender } = render(<SectionHeader title="Gastos fijos" actionLabel="+ Agregar" />);
    expect(screen.queryByText('+ Agregar')).toBeNull();
    rerender(<SectionHeader title="Gastos fijos" onAction={onAction} />);
    // With no action text to search for, this case looks for the button role instead.
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<SectionHeader title="Gastos fijos" actionLabel="+ Agregar" onAction={onAction} />);
    fireEvent.press(screen.getByText('+ Agregar'));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});

describe('ScreenHeader', () => {
  test('an empty subtitle shows no subtitle line; the right element stands beside the title', () => {
    const { rerender } = render(<ScreenHeader title="Control del Auto" subtitle="" right={<Text>⚙</Text>} />);
    expect(screen.getByRole('header').props.children).toBe('Control del Auto');
    // Collects the non-empty texts in tree order, so the title has to come before the right
    // element and no other text may appear.
    expect(screen.queryAllByText(/./).map((t) => t.props.children)).toEqual(['Control del Auto', '⚙']);
    rerender(<ScreenHeader title="Control del Auto" subtitle="Odómetro: 45.000 km" />);
    expect(screen.getByText('Odómetro: 45.000 km')).toBeTruthy();
  });

  test('pads the status bar when a safe area is known', () => {
    render(
      <SafeAreaInsetsContext.Provider value={{ top: 24, bottom: 0, left: 0, right: 0 }}>
        <ScreenHeader title="Inicio" />
      </SafeAreaInsetsContext.Provider>,
    );
    // 24 is the inset given by the provider and 12 is the header's own `spacing.md`. Without a
    // provider the header counts the inset as 0, which is why the test above can render it bare.
    expect(styleOf(screen.getByTestId('screen-header')).paddingTop).toBe(24 + 12);
  });
});

describe('LabeledProgress', () => {
  // Covers a share above 1, one below 0, an ordinary one and NaN, which without the clamp would
  // reach the style as "NaN%".
  test.each([
    [1.15, '100%'],
    [-0.2, '0%'],
    [0.3, '30%'],
    [Number.NaN, '0%'],
  ])('value %p fills %p of the bar', (value, width) => {
    render(
      <LabeledProgress label="Cambio de aceite" rightLabel="faltan 7.000 km" value={value} tone="warning" />,
    );
    expect(styleOf(screen.getByTestId('progress-fill'))).toMatchObject({
      width,
      backgroundColor: toneColors.warning,
    });
    expect(screen.getByText('faltan 7.000 km')).toBeTruthy();
  });
});

describe('Input', () => {
  test('shows its label and passes every other property to the text field', () => {
    const onChangeText = jest.fn();
    render(
      <Input
        label="Precio"
        value="1500"
        onChangeText={onChangeText}
        keyboardType="decimal-pad"
        maxLength={9}
        placeholder="0"
      />,
    );
    // `Input` uses its label as the accessibility label when none is given, so this lookup also
    // checks that link.
    const field = screen.getByLabelText('Precio');
    expect(field.props).toMatchObject({
      value: '1500',
      keyboardType: 'decimal-pad',
      maxLength: 9,
      placeholder: '0',
    });
    fireEvent.changeText(field, '2000');
    expect(onChangeText).toHaveBeenCalledWith('2000');
    expect(screen.getByText('Precio')).toBeTruthy();
  });

  test('without a label it shows the field alone', () => {
    render(<Input placeholder="Buscar" />);
    // A placeholder is a property of the text field, not a text element, so zero matches means
    // that no label, error or hint is drawn.
    expect(screen.queryAllByText(/./)).toHaveLength(0);
    expect(screen.getByPlaceholderText('Buscar')).toBeTruthy();
  });
});

describe('small pieces', () => {
  test('Badge takes the colours of its tone', () => {
    render(<Badge label="Vencido" tone="danger" />);
    expect(styleOf(screen.getByText('Vencido')).color).toBe(badgeColors.danger.text);
  });

  test('EmptyState shows the message only when given', () => {
    const { rerender } = render(<EmptyState title="Sin cargas registradas" />);
    // The single match is the title.
    expect(screen.queryAllByText(/./)).toHaveLength(1);
    rerender(
      <EmptyState title="Sin cargas registradas" message="Registra tu primera carga de combustible." />,
    );
    expect(screen.getByText('Registra tu primera carga de combustible.')).toBeTruthy();
  });

  test('StatCard writes its label in capitals and the hint only when given', () => {
    const { rerender } = render(
      <StatCard label="Ingresos" value="$ 10.000" accent="green" icon={<Text>$</Text>} />,
    );
    // The capitals are in the string itself, not in a text style, so the search has to use them as
    // well.
    expect(screen.getByText('INGRESOS')).toBeTruthy();
    // The three texts are the label, the value and the icon's own "$"; a hint would be a fourth.
    expect(screen.queryAllByText(/./)).toHaveLength(3);
    rerender(
      <StatCard label="Ingresos" value="$ 10.000" accent="amber" icon={<Text>$</Text>} hint="este mes" />,
    );
    expect(screen.getByText('este mes')).toBeTruthy();
  });
});
