// Every fake registers its reset here; the jest set-up file resets them all before each test.
const resets: (() => void)[] = [];

export function registerFake(reset: () => void): void {
  resets.push(reset);
}

export function resetFakes(): void {
  for (const r of resets) r();
}
