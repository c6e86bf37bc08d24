// Money text: "Rp " and the amount with "." between groups of three digits counted from the right.
// A minus sign stays in front of the digits and a fraction follows a ",", the Indonesian decimal mark,
// so that `convertToAngka` reads the whole part back.

function groupDigits(digits: string): string {
  let grouped = '';
  for (let end = digits.length; end > 0; end -= 3) {
    const piece = digits.slice(Math.max(0, end - 3), end);
    grouped = grouped === '' ? piece : `${piece}.${grouped}`;
  }
  return grouped;
}

function numberText(amount: number): string {
  if (!Number.isFinite(amount)) return '';
  if (Number.isInteger(amount)) {
    // Whole values are written without fraction or exponent, whatever their size.
    return Math.abs(amount) < Number.MAX_SAFE_INTEGER ? String(amount) : BigInt(amount).toString();
  }
  const text = String(amount);
  if (!/e/i.test(text)) return text;
  return amount.toFixed(20).replace(/0+$/, '');
}

const PLAIN_NUMBER = /^(-?)(\d+)(?:\.(\d+))?$/;

export function convertToRupiah(amount: unknown): string {
  let text: string;
  if (typeof amount === 'string') text = amount;
  else if (typeof amount === 'number') text = numberText(amount);
  else if (typeof amount === 'bigint') text = amount.toString();
  else text = '';
  const parts = PLAIN_NUMBER.exec(text);
  if (!parts) return `Rp ${groupDigits(text)}`;
  const [, sign = '', whole = '', fraction] = parts;
  return `Rp ${sign}${groupDigits(whole)}${fraction === undefined ? '' : `,${fraction}`}`;
}

/** Reads the whole number out of a money text: the digits before its first ",". Null when there are none. */
export function convertToAngka(text: string): number | null {
  const comma = text.indexOf(',');
  const digits = (comma === -1 ? text : text.slice(0, comma)).replace(/[^0-9]/g, '');
  return digits === '' ? null : Number.parseInt(digits, 10);
}
