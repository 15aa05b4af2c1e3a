import { buildSettingsEntry } from '@/core/constants/build-settings-entry';
import { entry } from '@/core/di/container';
import { sessionEntry } from '@/core/session/session';
import { ApiClient } from './api-client';

/** The shared API client: reads the session's token immediately before each request. */
export const apiClientEntry = entry<ApiClient>('apiClient', (c) => {
  const session = c.get(sessionEntry);
  return new ApiClient({
    baseUrl: c.get(buildSettingsEntry).apiBaseUrl,
    accessToken: () => session.accessToken,
  });
});
