import { entry } from '@/core/di/container';
import type { UrlOpener } from './url-opener';
import { WebUrlOpener } from './web';

export const urlOpenerEntry = entry<UrlOpener>('urlOpener', () => new WebUrlOpener());
