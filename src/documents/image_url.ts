/**
 * Characters that could end a CSS url("…") (react-native-web draws an image's address into
 * one, unescaped) or change what the address means: quotes, parentheses, backslash, white
 * space and control characters.
 */
const STEERING = /["'()\\\s\u0000-\u001f\u007f-\u009f]/g;

/** Whether a stored name holds characters that its image URL carries percent-encoded. */
export function hasSteeringCharacters(storedName: string): boolean {
  STEERING.lastIndex = 0;
  return STEERING.test(storedName);
}

/**
 * A stored image's URL: the storage base URL followed directly by the stored name, with only
 * the characters above percent-encoded (from their UTF-8 bytes), so that every picture is
 * asked of the storage host and an ordinary name gives exactly the address it always had.
 */
export function storedImageUrl(storageBaseUrl: string, storedName: string): string {
  return storageBaseUrl + storedName.replace(STEERING, percentEncoded);
}

function percentEncoded(character: string): string {
  const code = character.charCodeAt(0);
  // encodeURIComponent leaves ' ( ) as they are; every character matched is a single code unit.
  if (code < 0x80) return `%${code.toString(16).toUpperCase().padStart(2, '0')}`;
  return encodeURIComponent(character);
}
