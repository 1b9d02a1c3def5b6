/**
 * An independent model of the script format, for tests: a lenient whole-text decode, validity
 * by round trip and no zero byte, lines split character by character. 'invalid' where a read must fail.
 */
export function modelScriptLines(bytes: Uint8Array): string[] | 'invalid' {
  const decoded = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
  const again = new TextEncoder().encode(decoded);
  if (again.length !== bytes.length || again.some((b, i) => b !== bytes[i]) || bytes.includes(0)) return 'invalid';
  const text = decoded.startsWith('\uFEFF') ? decoded.slice(1) : decoded;
  const lines: string[] = [];
  let current = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charAt(i);
    if (c === '\r' || c === '\n') {
      lines.push(current);
      current = '';
      if (c === '\r' && text[i + 1] === '\n') i++;
    } else {
      current += c;
    }
  }
  if (current !== '') lines.push(current);
  return lines;
}
