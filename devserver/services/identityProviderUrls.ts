// Where the identity provider's sign-in pages are: one per identity provider of the seed
// profiles, on "idp.", the staging back end's under "/staging". The app replaces the query of a
// login page by its own "next", so the address itself names the provider and the back end.
import type { DevServerContext } from '../context';
import type { BackEnd } from './profileSeed';

export const IDP_LABEL = 'idp';

/** The web app hosts a login may return to: the web map app's, production and staging. */
export const RETURN_HOSTS = ['maps', 'staging-maps'];

/** The path of a provider's sign-in page, with fastify's parameter for the provider. */
export const SIGN_IN_ROUTES: Readonly<Record<BackEnd, string>> = {
  production: '/:providerId/login',
  staging: '/staging/:providerId/login',
};

export function identityProviderLoginUrl(
  context: DevServerContext,
  backEnd: BackEnd,
  providerId: string,
): string {
  const path = SIGN_IN_ROUTES[backEnd].replace(':providerId', encodeURIComponent(providerId));
  return `${context.origin(IDP_LABEL)}${path}`;
}
