/**
 * The shared-object container: every long-lived object is an entry, created
 * on first use (after the entries its factory asks for) and kept until the
 * container is disposed. Entries are declared beside the class they build,
 * so features wire themselves and the app only chooses overrides.
 */

export interface Entry<T> {
  readonly key: string;
  readonly create: (c: Container) => T;
}

export function entry<T>(key: string, create: (c: Container) => T): Entry<T> {
  return { key, create };
}

/** Entries keyed by an argument (one per exchange id, say): one instance per key. */
export function family<T>(key: string, create: (c: Container, arg: string) => T): (arg: string) => Entry<T> {
  const entries = new Map<string, Entry<T>>();
  return (arg: string) => {
    let e = entries.get(arg);
    if (!e) {
      e = { key: `${key}:${arg}`, create: (c) => create(c, arg) };
      entries.set(arg, e);
    }
    return e;
  };
}

interface Disposable {
  dispose(): void;
}

function isDisposable(v: unknown): v is Disposable {
  return typeof v === 'object' && v !== null && typeof (v as Disposable).dispose === 'function';
}

export class Container {
  private readonly instances = new Map<string, unknown>();
  private readonly creating = new Set<string>();
  private readonly factories = new Map<string, (c: Container) => unknown>();

  get<T>(e: Entry<T>): T {
    if (this.instances.has(e.key)) return this.instances.get(e.key) as T;
    if (this.creating.has(e.key)) throw new Error(`Dependency cycle while creating "${e.key}"`);
    this.creating.add(e.key);
    try {
      const create = (this.factories.get(e.key) as ((c: Container) => T) | undefined) ?? e.create;
      const value = create(this);
      this.instances.set(e.key, value);
      return value;
    } finally {
      this.creating.delete(e.key);
    }
  }

  /** Supplies a ready-made value (a fake adapter in tests, the platform's adapter at start-up). */
  provide<T>(e: Entry<T>, value: T): this {
    this.instances.set(e.key, value);
    return this;
  }

  /** Replaces how an entry is built (the app binds abstract entries such as the session). */
  bind<T>(e: Entry<T>, create: (c: Container) => T): this {
    this.factories.set(e.key, create);
    return this;
  }

  has(e: Entry<unknown>): boolean {
    return this.instances.has(e.key);
  }

  dispose(): void {
    for (const v of [...this.instances.values()].reverse()) if (isDisposable(v)) v.dispose();
    this.instances.clear();
  }
}
