/** The outcome of one position request: a position, or no permission / service off. */
export class LocationSuccess {
  /**
   * The literal type lets a caller narrow a LocationResult by checking kind.
   */
  readonly kind = 'success' as const;
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  equals(other: unknown): boolean {
    // Coordinates are compared exactly, with no tolerance, so 2.15899 and 2.158991 are different
    // positions.
    return other instanceof LocationSuccess && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  toString(): string {
    return `LocationSuccess(latitude: ${this.latitude}, longitude: ${this.longitude})`;
  }
}

/**
 * Carries no reason: a switched-off service and a refused permission give the same result.
 */
export class LocationDenied {
  readonly kind = 'denied' as const;

  equals(other: unknown): boolean {
    return other instanceof LocationDenied;
  }

  toString(): string {
    return 'LocationDenied()';
  }
}

export type LocationResult = LocationSuccess | LocationDenied;
