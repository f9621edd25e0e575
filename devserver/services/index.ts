/*
 * Collects the route registrars of the services in one array with a common signature. Each takes
 * the fastify instance and the shared context, so a new service takes part once its registrar is
 * imported here and added to the array.
 */
import type { FastifyInstance } from 'fastify';

import type { DevServerContext } from '../context';
import { registerAppHost } from './appHost';
import { registerIdentityProvider } from './identityProvider';
import { registerLogIntake } from './logIntake';
import { registerLoginSuccess } from './loginSuccess';
import { registerProfileService } from './profileService';
import { registerShortLinks } from './shortLinks';
import { registerUsageEvents } from './usageEvents';
import { registerPositionConfig } from './positionConfig';
import { registerPositionServers } from './positionServers';
import { registerWebApps } from './webApps';

/**
 * A registrar may return a promise, so a caller has to await it before relying on its routes.
 */
export type ServiceRegistrar = (
  app: FastifyInstance,
  context: DevServerContext,
) => void | Promise<void>;

/** Every service the development server plays; each registers its routes under its own host. */
export const services: ServiceRegistrar[] = [
  registerAppHost,
  registerLogIntake,
  registerProfileService,
  registerShortLinks,
  registerUsageEvents,
  registerPositionConfig,
  registerPositionServers,
  registerWebApps,
  registerIdentityProvider,
  registerLoginSuccess,
];
