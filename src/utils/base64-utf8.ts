const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const codes = Uint8Array.from(alphabet, (c) => c.charCodeAt(0));
const decoder = new TextDecoder();
const encoder = new TextEncoder();
// Reused buffers: a guide has a million titles and descriptions to encode, one after the other.
let utf8 = new Uint8Array(1024);
let out = new Uint8Array(1368);

/** Base64 (standard alphabet, padded) of the text's UTF-8 bytes; the empty text stays empty. */
export function encodeBase64Utf8(text: string): string {
  if (text === '') return '';
  // A UTF-16 code unit gives at most three UTF-8 bytes.
  if (utf8.length < text.length * 3) {
    utf8 = new Uint8Array(text.length * 3);
    out = new Uint8Array(Math.ceil(utf8.length / 3) * 4);
  }
  const length = encoder.encodeInto(text, utf8).written;
  const whole = length - (length % 3);
  let o = 0;
  for (let i = 0; i < whole; i += 3) {
    const bits = (utf8[i]! << 16) | (utf8[i + 1]! << 8) | utf8[i + 2]!;
    out[o++] = codes[bits >> 18]!;
    out[o++] = codes[(bits >> 12) & 63]!;
    out[o++] = codes[(bits >> 6) & 63]!;
    out[o++] = codes[bits & 63]!;
  }
  if (length - whole === 1) {
    const bits = utf8[whole]!;
    out[o++] = codes[bits >> 2]!;
    out[o++] = codes[(bits << 4) & 63]!;
    out[o++] = 61;
    out[o++] = 61;
  } else if (length - whole === 2) {
    const bits = (utf8[whole]! << 8) | utf8[whole + 1]!;
    out[o++] = codes[bits >> 10]!;
    out[o++] = codes[(bits >> 4) & 63]!;
    out[o++] = codes[(bits << 2) & 63]!;
    out[o++] = 61;
  }
  return latin1(out, o);
}

// Base64 output is ASCII, which every single-byte decoder reads as it is.
const ascii = new TextDecoder('latin1');

function latin1(bytes: Uint8Array, length: number): string {
  return ascii.decode(bytes.subarray(0, length));
}

/** The text whose UTF-8 bytes the Base64 holds; throws on text that is not Base64. */
export function decodeBase64Utf8(base64: string): string {
  if (base64 === '') return '';
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return decoder.decode(bytes);
}
