/*
 * Renders the sheet open around a small body and footer, then closes it by the cross and by the
 * phone's back button, counting the calls that reach each handler.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { Sheet, type SheetProps } from './Sheet';

/**
 * `props` are spread last, so a test can replace any default given here. The result holds the
 * close spy and a function that acts as the back button.
 */
async function open(props: Partial<SheetProps> = {}) {
  const onClose = jest.fn();
  const view = render(
    <Sheet visible title="Cargar combustible" onClose={onClose} footer={<Text>Pie</Text>} {...props}>
      <Text>Cuerpo</Text>
    </Sheet>,
  );
  // The icon font loads after the first render.
  await screen.findByText('Cuerpo');
  // The phone's back button reaches the sheet through the Modal.
  const back = () => view.UNSAFE_getByType(Modal).props.onRequestClose();
  return { onClose, back };
}

// The shapes take different branches: `screen` has a Modal of its own, and `tall` lays its body in
// a plain view instead of a scroll.
describe.each(['panel', 'tall', 'screen'] as const)('a %s sheet', (shape) => {
  test('shows title, body and footer; the cross and back both close it', async () => {
    const { onClose, back } = await open({ shape, closeLabel: 'Cerrar lista' });
    expect(screen.getByRole('header', { name: 'Cargar combustible' })).toBeTruthy();
    expect(screen.getByText('Cuerpo')).toBeTruthy();
    expect(screen.getByText('Pie')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Cerrar lista'));
    back();
    // One call from the cross and one from back. `visible` stays true in between, so a single
    // render serves both.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

test('a sheet given its own back handler is not closed by back', async () => {
  const onBack = jest.fn();
  const { onClose, back } = await open({ onBack });
  back();
  expect(onBack).toHaveBeenCalledTimes(1);
  expect(onClose).not.toHaveBeenCalled();
  // The cross keeps calling `onClose` even when back has its own handler.
  fireEvent.press(screen.getByLabelText('Cerrar'));
  expect(onClose).toHaveBeenCalledTimes(1);
});
