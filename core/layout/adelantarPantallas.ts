// A phone's bundle holds the screens already: nothing to fetch ahead (the web variant fetches them).
export function adelantarPantallas(): () => void {
  return () => {};
}
