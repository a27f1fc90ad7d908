/*
 * Checks the draft store both directly and through its hook. Values written by the hook must be
 * readable from the store and outlive the component, while reading alone must never create a
 * draft.
 */
import { act, renderHook } from '@testing-library/react-native';

import {
  guardarBorrador,
  leerBorrador,
  olvidarBorrador,
  olvidarTodosLosBorradores,
  useBorrador,
} from './borradores';

// The drafts live in a module-level map, so without this one test's values would reach the next.
beforeEach(() => olvidarTodosLosBorradores());

describe('draft store', () => {
  test('presence decides, not content: an empty text stays; forgetting brings the initial value back', () => {
    expect(leerBorrador('k', 'inicial')).toBe('inicial');
    expect(leerBorrador('k', 'otro')).toBe('otro');
    guardarBorrador('k', '');
    expect(leerBorrador('k', 'inicial')).toBe('');
    olvidarBorrador('k');
    expect(leerBorrador('k', 'inicial')).toBe('inicial');
  });

  test('a value survives the unmount of its screen and shows again at the next mount', () => {
    const first = renderHook(() => useBorrador('tipo', 'consulta'));
    act(() => first.result.current[1]('error'));
    expect(first.result.current[0]).toBe('error');
    first.unmount();
    const second = renderHook(() => useBorrador('tipo', 'consulta'));
    expect(second.result.current[0]).toBe('error');
  });

  test('two updaters before a render compose', () => {
    const { result } = renderHook(() => useBorrador('n', 0));
    act(() => {
      result.current[1]((n) => n + 1);
      result.current[1]((n) => n * 10);
    });
    // Each updater reads the store, not the rendered value: (0 + 1) * 10 = 10. Working from the
    // rendered 0 would give 0.
    expect(result.current[0]).toBe(10);
  });

  test('the initial value is taken once, the setter stays the same, reading stores nothing', () => {
    const { result, rerender } = renderHook(({ inicial }: { inicial: string }) => useBorrador('x', inicial), {
      initialProps: { inicial: 'a' },
    });
    const setter = result.current[1];
    rerender({ inicial: 'b' });
    expect(result.current[0]).toBe('a');
    expect(result.current[1]).toBe(setter);
    // The hook showed a, but nothing was set, so the store still answers with the caller's initial
    // value.
    expect(leerBorrador('x', 'z')).toBe('z');
  });

  test('another key (another driver on the same phone) starts from its initial value', () => {
    const ana = renderHook(() => useBorrador('titulo:111:e1', ''));
    act(() => ana.result.current[1]('Se cuelga'));
    const beto = renderHook(() => useBorrador('titulo:222:e1', ''));
    // The number is part of the key, which keeps the two drivers' drafts apart.
    expect(beto.result.current[0]).toBe('');
    expect(leerBorrador('titulo:111:e1', '')).toBe('Se cuelga');
  });
});
