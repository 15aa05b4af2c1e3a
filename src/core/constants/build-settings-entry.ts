/*
 * Hands the build's settings to the container, read on first `get`.
 */
import { entry } from '@/core/di/container';
import { buildSettings, type BuildSettings } from './build-settings';

export const buildSettingsEntry = entry<BuildSettings>('buildSettings', () => buildSettings());
