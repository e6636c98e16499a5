/*
 * Builds the URLs handed to clients: the server's base address, and the product and offer pictures
 * under it. The picture functions append to the base without a separator, so they rely on its
 * closing slash.
 */
import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.js';

const HOST = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/;

/** The address at which clients reach this server, ending with "/". */
export function baseUrl(request: FastifyRequest, config: Config): string {
  if (config.publicBaseUrl !== null) return config.publicBaseUrl;
  // A host that fails the pattern, such as `a/b`, gives way to the configured host and the
  // socket's port.
  const host = HOST.test(request.host) ? request.host : ownAddress(config.host, request.socket.localPort);
  return `${request.protocol}://${host}/`;
}

function ownAddress(host: string, port: number | undefined): string {
  return `${host.includes(':') ? `[${host}]` : host}:${port ?? ''}`;
}

export function productImageUrl(base: string, file: string): string {
  return `${productImageFolder(base)}/${encodeURIComponent(file)}`;
}

export function productImageFolder(base: string): string {
  return `${base}images/products`;
}

export function offerImageUrl(base: string, file: string): string {
  return `${base}images/offers/${encodeURIComponent(file)}`;
}
