import type { Server } from 'node:http';
export function securityHeaders(serviceOrigin?: string): Record<string, string>;
export function serveStatic(options: {
  root: string;
  host?: string;
  port?: number;
  /** The service the app calls: allowed in the policy's connect-src and img-src. */
  serviceOrigin?: string;
}): Promise<Server>;
