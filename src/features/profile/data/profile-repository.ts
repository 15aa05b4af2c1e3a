import type { ApiClient } from '@/core/network/api-client';
import { Profile } from '../domain/profile';

/** The platform name the service files push tokens under; this client ships as an Android app. */
const PUSH_PLATFORM = 'android';

/** Every call under "/profiles/me". Stateless apart from the shared client. */
export class ProfileRepository {
  constructor(private readonly client: ApiClient) {}

  async fetchMe(): Promise<Profile> {
    return Profile.fromJson(await this.client.get('/profiles/me'));
  }

  /** Both texts are always sent, possibly empty, never null. */
  async update(city: string, displayName: string): Promise<Profile> {
    return Profile.fromJson(await this.client.patch('/profiles/me', { body: { displayName, city } }));
  }

  async updateRadius(searchRadiusM: number): Promise<Profile> {
    return Profile.fromJson(await this.client.put('/profiles/me/radius', { body: { searchRadiusM } }));
  }

  /** The position goes as obtained, at full precision. */
  async updateLocation(latitude: number, longitude: number): Promise<Profile> {
    return Profile.fromJson(await this.client.put('/profiles/me/location', { body: { latitude, longitude } }));
  }

  async deleteAccount(): Promise<void> {
    await this.client.delete('/profiles/me');
  }

  async registerFcmToken(token: string, language: 'en' | 'es'): Promise<void> {
    await this.client.put('/profiles/me/fcm-token', { body: { token, platform: PUSH_PLATFORM, language } });
  }

  /** The token travels in the DELETE's body, never in the path or query, so it stays out of access logs. */
  async unregisterFcmToken(token: string): Promise<void> {
    await this.client.delete('/profiles/me/fcm-token', { body: { token } });
  }
}

declare module '@/core/services/app-services' {
  interface AppServices {
      readonly profileRepository: ProfileRepository;
  }
}
