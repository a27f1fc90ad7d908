// Tells the providers that keep the driver's data in memory that the whole local store was
// cleared (the account deletion): they go back to their defaults instead of keeping the old driver.
type Oyente = () => void;

const oyentes = new Set<Oyente>();

export function alVaciarTodo(oyente: Oyente): () => void {
  oyentes.add(oyente);
  return () => {
    oyentes.delete(oyente);
  };
}

export function avisarVaciado(): void {
  for (const oyente of [...oyentes]) oyente();
}
