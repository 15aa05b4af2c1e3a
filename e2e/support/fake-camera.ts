import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import bwipjs from 'bwip-js/node';
import { findChromium } from '../../scripts/chromium-path.mjs';
import { E2E_APP_URL } from './ports';

/**
 * A camera for the journeys: Chromium plays a video file as its only camera
 * (`--use-file-for-fake-video-capture`). The video is made at test time from
 * a rendered code, so each journey shows exactly the code it needs.
 */

export interface CodeImageOptions {
  /** bwip-js symbology: "ean13" for books, "qrcode" for handover codes. */
  readonly bcid: string;
  readonly text: string;
  /** Module size in pixels. */
  readonly scale?: number;
}

/** A PNG of one code on white, with a quiet zone around it. */
export async function renderCodePng({ bcid, text, scale = 3 }: CodeImageOptions): Promise<Buffer> {
  return bwipjs.toBuffer({
    bcid,
    text,
    scale,
    height: bcid === 'qrcode' ? undefined : 22,
    includetext: bcid !== 'qrcode',
    backgroundcolor: 'FFFFFF',
    paddingwidth: 12,
    paddingheight: 12,
  });
}

function workDir(): string {
  const base = join(process.cwd(), 'test-results', 'fake-camera');
  mkdirSync(base, { recursive: true });
  return mkdtempSync(join(base, 'cam-'));
}

/**
 * Turns a still image into a short looping Y4M video, centred on a white
 * 640×480 frame (the size Chromium's fake camera asks for).
 */
export function stillToY4m(png: Buffer, name = 'camera'): string {
  const dir = workDir();
  const image = join(dir, `${name}.png`);
  const video = join(dir, `${name}.y4m`);
  writeFileSync(image, png);
  execFileSync(
    'ffmpeg',
    [
      '-loglevel',
      'error',
      '-y',
      '-loop',
      '1',
      '-i',
      image,
      '-t',
      '1',
      '-r',
      '10',
      '-vf',
      'scale=600:440:force_original_aspect_ratio=decrease,pad=640:480:(ow-iw)/2:(oh-ih)/2:color=white,format=yuv420p',
      '-f',
      'yuv4mpegpipe',
      video,
    ],
    { stdio: 'inherit' },
  );
  return video;
}

/** A video of one code held to the camera. */
export async function codeVideo(code: CodeImageOptions): Promise<string> {
  return stillToY4m(await renderCodePng(code), `${code.bcid}-${code.text.replace(/[^\w-]/g, '_').slice(0, 40)}`);
}

/**
 * A dedicated Chromium whose camera plays `videoPath`; camera permission is
 * granted without a prompt. Close it at the end of the test.
 */
export async function launchWithFakeCamera(videoPath: string): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${videoPath}`,
    ],
  });
}

/** A context of that browser with the journeys' defaults and the camera allowed. */
export async function fakeCameraContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ baseURL: E2E_APP_URL, locale: 'en-US' });
  await context.grantPermissions(['camera'], { origin: E2E_APP_URL });
  return context;
}

/**
 * A blank camera to start with, for journeys whose code only exists once the
 * app shows it: the test copies the code's frame over this file afterwards.
 */
export function blankCameraVideo(prefix: string): string {
  const base = join(process.cwd(), 'test-results', 'fake-camera');
  mkdirSync(base, { recursive: true });
  const video = join(mkdtempSync(join(base, `${prefix}-`)), 'camera.y4m');
  execFileSync(
    'ffmpeg',
    [
      '-loglevel',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      'color=white:s=640x480:r=10',
      '-t',
      '1',
      '-pix_fmt',
      'yuv420p',
      '-f',
      'yuv4mpegpipe',
      video,
    ],
    { stdio: 'inherit' },
  );
  return video;
}
