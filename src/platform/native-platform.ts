type CapacitorWindow = {
  readonly CapacitorCustomPlatform?: { readonly name: string } | null;
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
};

/**
 * True inside the Android app; the composition root asks once, at start-up, to pick each port's adapter.
 * The same rule as `Capacitor.isNativePlatform()` (the WebView's injected bridge, or a custom platform
 * by name), read without `@capacitor/core`, so a browser's first download does not carry Capacitor:
 * only the native adapters, loaded on the device, bring it.
 */
export function isNativePlatform(win: CapacitorWindow = window as CapacitorWindow): boolean {
  if (win.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name !== 'web';
  return Boolean(win.androidBridge) || Boolean(win.webkit?.messageHandlers?.bridge);
}
