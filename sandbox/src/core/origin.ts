import type { FastifyRequest } from 'fastify';

/**
 * The sandbox's own origin as the caller reached it, for the absolute addresses it hands out
 * (host list, game-server addresses, pictures). A Host header that is not a plain host[:port]
 * falls back to the loopback address.
 */
export function originOf(req: FastifyRequest): string {
  const host = req.headers.host ?? '';
  const safe = /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host) || /^\[[0-9a-fA-F:]+\](:\d{1,5})?$/.test(host);
  return `http://${safe ? host : `127.0.0.1:${req.socket.localPort}`}`;
}

export const PLATFORM_BASE = '/platform';
export const gameBase = (scenarioId: string) => `/game/${scenarioId}`;
export const CONTENT_APP = '/app';
