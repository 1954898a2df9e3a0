/**
 * An object's access list on the wire: keys are an account's type and id joined by a colon
 * ("user:<social id>", "role:*" for everyone), values add 2 for read and 1 for write.
 */
export type AccessList = Record<string, number>;

export const READ = 2;
export const WRITE = 1;

/** A stored picture's access list: its owner reads and writes it, everyone reads it, nobody else writes. */
export function pictureAccessList(accountId: string): AccessList {
  return { [`user:${accountId}`]: READ + WRITE, 'role:*': READ };
}
