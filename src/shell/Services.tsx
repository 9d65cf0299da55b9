// What screens are given: the backend service and the phone services. Views hand them to their
// models' constructors.
import { createContext, useContext, type ReactNode } from 'react';
import type { Fire } from '../data/fire';
import type { Device } from '../device/types';

export interface Services {
  fire: Fire;
  device: Device;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices() used outside ServicesProvider');
  return services;
}
