/*
 * Checks the container's lazy creation, sharing and release with three small classes, where B
 * depends on A and C has a release step, and then the error for an undeclared type.
 */
import { Container, entry } from './Container';

class A {}
class B {
  constructor(readonly a: A) {}
}
class C {
  released = false;
}

test('each entry is made at its first lookup, once, and released when the container goes away', () => {
  const made: string[] = [];
  const c = new Container([
    entry(A, () => (made.push('A'), new A())),
    entry(B, (k) => (made.push('B'), new B(k.get(A)))),
    entry(
      C,
      () => (made.push('C'), new C()),
      (x) => (x.released = true),
    ),
  ]);
  expect(c.declared).toEqual([A, B, C]);
  expect(made).toEqual([]);
  const b = c.get(B);
  // B's factory notes its name before it asks for A, so "B" comes first here although A is
  // finished earlier.
  expect(made).toEqual(['B', 'A']);
  expect(c.get(B)).toBe(b);
  expect(c.get(A)).toBe(b.a);
  const cc = c.get(C);
  expect(made).toEqual(['B', 'A', 'C']);
  c.dispose();
  expect(cc.released).toBe(true);
});

test('an undeclared type is an error', () => {
  expect(() => new Container([]).get(A)).toThrow('no container entry for A');
});
