// In a browser the picked picture comes with its blob, read whole here.
import type { PickedPicture } from './user_service';

/** The picture's bytes; rejects when there is no blob or it cannot be read. */
export async function readPicture(picture: PickedPicture): Promise<Uint8Array<ArrayBuffer>> {
  if (picture.file === undefined) {
    throw new Error(`The picked picture ${picture.uri} has no file to read`);
  }
  return new Uint8Array(await picture.file.arrayBuffer());
}
