/** The shortest decimal text that reads back as `value`, always with a point: 10 gives "10.0". */
export function decimalText(value: number): string {
  const s = String(value);
  return s.includes('.') ? s : `${s}.0`;
}

/** Cuts the decimal text of `value` after `digits` decimals, without rounding, padding with zeros. */
export function formatNum(value: number, digits: number): string {
  const s = decimalText(value);
  const p = s.lastIndexOf('.');
  const d = s.length - p - 1;
  if (d < digits) {
    // Fewer decimals than asked: toFixed only appends zeros, so the point stays at p.
    return value.toFixed(digits).slice(0, p + digits + 1);
  }
  return s.slice(0, p + digits + 1);
}
