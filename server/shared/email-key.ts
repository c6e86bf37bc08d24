// How two e-mail addresses are told apart: the accounts look them up by it, the migrations and the seed store
// it beside each address.

/**
 * The text two e-mail addresses are compared by: compatibility form, then letter case folded (upper, then
 * lower, so that "ß" and "SS", "ς" and "σ" meet), then compatibility form again. Stored beside the address as
 * it was given; the unique index on it keeps lookalikes from becoming a second account.
 */
export function emailKey(email: string): string {
  return email.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC');
}
