/*
 * Passes one container down the React tree so that components below the provider can look up
 * shared objects by type.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { type Container, type Type } from './Container';

/**
 * The null default stands for "no provider above"; useContainer turns it into an error.
 */
const ContainerContext = createContext<Container | null>(null);

export function ContainerProvider({ container, children }: { container: Container; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): Container {
  const c = useContext(ContainerContext);
  if (!c) throw new Error('no container above this view');
  return c;
}

/** Looks a shared object up by its type. */
export function useService<T>(type: Type<T>): T {
  // The first lookup of a type creates its object, possibly during a render.
  return useContainer().get(type);
}
