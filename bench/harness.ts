import { chromium, type Browser } from '@playwright/test';
import type { Server } from 'node:http';
import { findChromium } from '../scripts/chromium-path.mjs';
import { serveStatic } from '../scripts/serve-static.mjs';

/** One benchmark: measures one figure and compares it with its budget. */
export interface Benchmark {
  readonly name: string;
  readonly unit: 'KB' | 'ms' | 'count' | 'ratio' | '%';
  /** The figure must be at most this (at least this, with `atLeast`). */
  readonly budget: number;
  /** The budget is a floor: shares of reads, say. */
  readonly atLeast?: boolean;
  run(ctx: BenchContext): Promise<BenchFigure>;
}

export interface BenchFigure {
  readonly value: number;
  /** One line printed beside the figure (the absolute times behind a ratio). */
  readonly note?: string;
  /** Anything that explains the figure (samples, sizes). */
  readonly detail?: Record<string, unknown>;
}

export interface BenchContext {
  readonly appUrl: string;
  /** The bench pages (bench/pages/*.html), built beside the app on the same origin. */
  readonly pagesUrl: string;
  /** Where the app's production build lies (with Vite's manifest in .vite/). */
  readonly buildDir: string;
  readonly serviceUrl: string;
  browser(): Promise<Browser>;
}

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

export function percentile(values: readonly number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  const i = Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1));
  return s[i]!;
}

export async function launchChromium(args: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set PAGORA_CHROMIUM');
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...args,
    ],
  });
}

export async function serveBuild(root: string, port: number, serviceOrigin?: string): Promise<Server> {
  return serveStatic({ root, host: '127.0.0.1', port, serviceOrigin });
}
