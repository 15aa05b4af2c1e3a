import type { Server } from 'node:http';
export function serveStatic(options: { root: string; host?: string; port?: number }): Promise<Server>;
