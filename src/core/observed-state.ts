/**
 * Follows the reads and writes of observed objects: the display layer installs one, so that what
 * a view read is shown again when one of those fields takes another value.
 */
export interface StateFollower {
  read(state: object, field: string): void;
  written(state: object, field: string): void;
}

let follower: StateFollower | undefined;

/** Installs the follower of every observed object; the last one installed is the one told. */
export function followState(next: StateFollower): void {
  follower = next;
}

/** A data field of the object's own, or one it does not hold yet; methods and accessors are not fields. */
function isField(state: object, field: string | symbol): field is string {
  return typeof field === 'string' && (Object.hasOwn(state, field) || !(field in state));
}

/**
 * The object seen through a proxy whose writes announce themselves. The configuration and the
 * editor's panels are changed in place, field by field, from plain code: each write that changes
 * a field tells the follower, so nobody has to remember to. Methods and accessors run on the
 * proxy, so what they read and write is followed too. Fields are followed by name: listing an
 * object's keys is not.
 */
export function observed<T extends object>(state: T): T {
  // The follower is told of the proxy: the object everybody holds.
  const proxy: T = new Proxy(state, {
    get(target, field, receiver) {
      if (isField(target, field)) follower?.read(proxy, field);
      return Reflect.get(target, field, receiver) as unknown;
    },
    set(target, field, value, receiver) {
      const before = Reflect.get(target, field) as unknown;
      const done = Reflect.set(target, field, value, receiver);
      if (done && isField(target, field) && !Object.is(before, value)) follower?.written(proxy, field);
      return done;
    },
    deleteProperty(target, field) {
      const held = Object.hasOwn(target, field);
      const done = Reflect.deleteProperty(target, field);
      if (done && held && typeof field === 'string') follower?.written(proxy, field);
      return done;
    },
  });
  return proxy;
}
