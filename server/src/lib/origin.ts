import type { FastifyRequest } from 'fastify';

/** This service's origin as the client reached it, e.g. `http://192.168.1.5:8080`. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}
