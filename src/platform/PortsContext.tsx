import { createContext, useContext, type ReactNode } from 'react';

import type { Ports } from './types';

const PortsContext = createContext<Ports | null>(null);

/** Hands the phone services to every screen below it. */
export function PortsProvider({ ports, children }: { ports: Ports; children: ReactNode }) {
  return <PortsContext.Provider value={ports}>{children}</PortsContext.Provider>;
}

/** The phone services of the nearest `PortsProvider`. */
export function usePorts(): Ports {
  const ports = useContext(PortsContext);
  if (ports === null) throw new Error('usePorts needs a PortsProvider above it');
  return ports;
}
