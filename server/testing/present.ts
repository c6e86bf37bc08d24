// A value a test expects to be there: the test fails here, saying so, instead of reading a field of nothing.
export function present<T>(value: T | null | undefined, what = 'a value'): T {
  if (value === undefined || value === null) throw new Error(`expected ${what}, found none`);
  return value;
}
