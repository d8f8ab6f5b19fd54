/*
 * Holds fileOfKey and keyOfFile to being inverses, and file names to hex digits inside the one
 * folder.
 */
import { describe, expect, it } from 'vitest';
import { fileOfKey, keyOfFile } from './native-kept';

describe('kept copies as files', () => {
  it.each(['index', 'e:article:10042', 'e:article:../../etc/passwd', 'e:list:中文', ''])('names a file for %j inside its folder, and reads the key back', (key) => {
    const path = fileOfKey(key);
    expect(path).toMatch(/^kept\/[0-9a-f]*\.json$/);
    // The empty key gives 'kept/.json', which keyOfFile refuses because it wants at least one pair
    // of digits.
    if (key !== '') expect(keyOfFile(path.slice('kept/'.length))).toBe(key);
  });

  // 'abc' has an odd number of digits; 'ff' is proper hex, but that byte is not valid UTF-8.
  it.each(['notes.txt', '.json', 'abc.json', 'ff.json', 'x1.json'])('takes %j for no key', (name) => {
    expect(keyOfFile(name)).toBeNull();
  });
});
