import { entry } from '@/core/di/container';

/**
 * Flow-state holders that keep something of the signed-in reader (a half-done
 * add-book flow, a draft) register a reset here; the app runs every reset
 * when the reader signs out, so the next reader on the device starts clean.
 */
export class SignOutReset {
  private readonly resets = new Set<() => void>();

  register(reset: () => void): () => void {
    this.resets.add(reset);
    return () => this.resets.delete(reset);
  }

  run(): void {
    for (const reset of [...this.resets]) {
      try {
        reset();
      } catch {
        // One holder failing to reset must not keep the others' data around.
      }
    }
  }
}

export const signOutResetEntry = entry<SignOutReset>('signOutReset', () => new SignOutReset());
