const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A number that stays the same for one object and differs between objects. */
export function identityHash(object: object): number {
  let identity = identities.get(object);
  if (identity === undefined) {
    identity = nextIdentity;
    nextIdentity += 1;
    identities.set(object, identity);
  }
  return identity;
}
