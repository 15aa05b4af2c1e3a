/**
 * Declares an optional window hook; the empty export makes `declare global` legal here.
 */
export {};

declare global {
  interface Window {
    __pagoraE2E?: {
      secureStorage: {
        read(key: string): Promise<string | null>;
        write(key: string, value: string): Promise<void>;
        delete(key: string): Promise<void>;
      };
      isSignedIn(): boolean;
    };
  }
}
