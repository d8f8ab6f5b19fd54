// The digest that signs the version check: MD5 over the app's own text-to-bytes step.
import SparkMD5 from 'spark-md5';

/**
 * CR LF becomes LF, then each 16-bit unit is written on its own in one to three bytes.
 * This is UTF-8 for the Basic Multilingual Plane; a surrogate pair gives two three-byte
 * groups (six bytes), which the data service expects.
 */
export function md5_Utf8Encode(text: string): Uint8Array {
  const s = text.replace(/\r\n/g, '\n');
  const out = new Uint8Array(s.length * 3);
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 128) {
      out[n++] = c;
    } else if (c < 2048) {
      out[n++] = 0xc0 | (c >> 6);
      out[n++] = 0x80 | (c & 63);
    } else {
      out[n++] = 0xe0 | (c >> 12);
      out[n++] = 0x80 | ((c >> 6) & 63);
      out[n++] = 0x80 | (c & 63);
    }
  }
  return out.slice(0, n);
}

/** MD5 (RFC 1321) of the text's bytes as 32 lower-case hexadecimal digits. */
export function md5(text: string): string {
  return SparkMD5.ArrayBuffer.hash(md5_Utf8Encode(text).buffer as ArrayBuffer);
}
