import type { FastifyRequest } from 'fastify';

/**
 * This service's origin for absolute addresses: the configured one, else (development only)
 * the one the client reached, e.g. `http://192.168.1.5:8080`.
 */
export function originOf(request: FastifyRequest): string {
  return request.server.settings.publicOrigin || `${request.protocol}://${request.host}`;
}

/** A root-relative address made full with this service's origin; full addresses stay as they are. */
export function absolute(origin: string, url: string): string {
  return url.startsWith('/') && !url.startsWith('//') ? origin + url : url;
}
