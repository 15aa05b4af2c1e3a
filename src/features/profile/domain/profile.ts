import { z } from 'zod/mini';

/** Whole numbers on the wire may come as reals; they are cut toward zero. */
const wholeNumber = z.pipe(
  z.number(),
  z.transform((n) => Math.trunc(n)),
);
const optionalText = z.pipe(
  z.nullish(z.string()),
  z.transform((v) => v ?? undefined),
);

const profileSchema = z.object({
  id: z.string(),
  displayName: z.string(),
  avatarUrl: optionalText,
  city: optionalText,
  searchRadiusM: wholeNumber,
  hasLocation: z.boolean(),
  booksCount: wholeNumber,
  exchangedCount: wholeNumber,
});

/** A profile's fields, without its methods. */
export type ProfileFields = Pick<Profile, (typeof FIELD_ORDER)[number]>;

const FIELD_ORDER = [
  'id',
  'displayName',
  'avatarUrl',
  'city',
  'searchRadiusM',
  'hasLocation',
  'booksCount',
  'exchangedCount',
] as const satisfies readonly (keyof Profile)[];

/** The signed-in user's profile as the service holds it. Immutable; equal by value. */
export class Profile implements ProfileFields {
  readonly id: string;
  readonly displayName: string;
  readonly avatarUrl?: string;
  readonly city?: string;
  readonly searchRadiusM: number;
  readonly hasLocation: boolean;
  readonly booksCount: number;
  readonly exchangedCount: number;

  constructor(f: ProfileFields) {
    this.id = f.id;
    this.displayName = f.displayName;
    this.avatarUrl = f.avatarUrl;
    this.city = f.city;
    this.searchRadiusM = f.searchRadiusM;
    this.hasLocation = f.hasLocation;
    this.booksCount = f.booksCount;
    this.exchangedCount = f.exchangedCount;
    Object.freeze(this);
  }

  /** Throws when a required key is missing, null or of another type. */
  static fromJson(json: unknown): Profile {
    return new Profile(profileSchema.parse(json));
  }

  equals(other: unknown): boolean {
    return other instanceof Profile && FIELD_ORDER.every((k) => this[k] === other[k]);
  }

  toString(): string {
    return `Profile(${FIELD_ORDER.map((k) => `${k}: ${this[k] ?? 'null'}`).join(', ')})`;
  }
}
