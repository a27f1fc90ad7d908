// A group of sign-in fields. On the phone a plain group; the web variant is a real form, so the
// browser offers to save and fill the password.
import type { ReactNode } from 'react';
import { View } from 'react-native';

export interface FormularioDeIngresoProps {
  children: ReactNode;
  /** What the Enter key does (the web form's submit). */
  onEnviar: () => void;
  nombre: string;
}

export function FormularioDeIngreso({ children }: FormularioDeIngresoProps) {
  return <View>{children}</View>;
}
