/*
 * Pins down when the container creates an entry, how long it keeps it, and what takes the place of
 * an entry's own factory.
 */
import { describe, expect, it, vi } from 'vitest';
import { Container, entry, family } from './container';

describe('Container', () => {
  it('creates an entry on first use, after what it needs, and keeps one instance', () => {
    const order: string[] = [];
    const a = entry('a', () => (order.push('a'), { name: 'a' }));
    const b = entry('b', (c) => (order.push('b'), { dep: c.get(a) }));
    const c = new Container();
    expect(order).toEqual([]);
    const first = c.get(b);
    expect(c.get(b)).toBe(first);
    expect(first.dep).toBe(c.get(a));
    // `b` comes first because its factory notes its name before asking for `a`; `a` is still
    // finished before `b`.
    expect(order).toEqual(['b', 'a']);
  });

  it('keeps one instance per key of a family', () => {
    const create = vi.fn((_c: Container, id: string) => ({ id }));
    const controllerFor = family('exchange', create);
    const c = new Container();
    expect(c.get(controllerFor('x'))).toBe(c.get(controllerFor('x')));
    expect(c.get(controllerFor('y')).id).toBe('y');
    // Three different `get` calls on 'x' and 'y' would still be two creations: the repeated 'x'
    // finds the instance kept under `exchange:x`.
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('honours provided values and bound factories, and reports cycles', () => {
    const port = entry<string>('port', () => 'real');
    const abstract = entry<string>('abstract', () => {
      throw new Error('unbound');
    });
    const c = new Container().provide(port, 'fake').bind(abstract, (k) => `bound:${k.get(port)}`);
    expect(c.get(abstract)).toBe('bound:fake');
    // `loop` is read only when the factory runs, so it can name itself.
    const loop: ReturnType<typeof entry<number>> = entry('loop', (k) => k.get(loop));
    expect(() => c.get(loop)).toThrow(/cycle/);
  });
});
