// The browser's sign-in form: a <form> with a submit, so password managers see a sign-in and Enter sends it.
import type { FormularioDeIngresoProps } from './FormularioDeIngreso';

export type { FormularioDeIngresoProps } from './FormularioDeIngreso';

export function FormularioDeIngreso({ children, onEnviar, nombre }: FormularioDeIngresoProps) {
  return (
    <form
      name={nombre}
      method="post"
      action="#"
      style={{ display: 'flex', flexDirection: 'column' }}
      onSubmit={(e) => {
        e.preventDefault();
        onEnviar();
      }}
    >
      {children}
      {/* Enter in a field submits; the visible button stays the app's own. */}
      <button type="submit" hidden aria-hidden tabIndex={-1} />
    </form>
  );
}
