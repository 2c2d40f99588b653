// Picture formats accepted for profile photos, recognised by their content, never by the name
// or type the client declares.
export type ImageType = { extension: 'png' | 'jpg' | 'webp'; contentType: string };

/**
 * Both lookups below read this one table, so a new format needs its extension, content type and
 * test added here once. `subarray` stops at the buffer's end, so an empty or truncated upload
 * fails the comparison instead of throwing.
 */
const signatures: readonly { type: ImageType; matches: (bytes: Buffer) => boolean }[] = [
  {
    type: { extension: 'png', contentType: 'image/png' },
    matches: (bytes) => bytes.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])),
  },
  {
    type: { extension: 'jpg', contentType: 'image/jpeg' },
    matches: (bytes) => bytes.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff])),
  },
  {
    type: { extension: 'webp', contentType: 'image/webp' },
    // Bytes 4 to 7 hold the RIFF chunk's size, which varies from file to file, so they are not
    // compared.
    matches: (bytes) =>
      bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
      bytes.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

export function imageTypeOf(bytes: Buffer): ImageType | null {
  return signatures.find(({ matches }) => matches(bytes))?.type ?? null;
}

export function imageTypeOfExtension(extension: string): ImageType | null {
  return signatures.find(({ type }) => type.extension === extension)?.type ?? null;
}
