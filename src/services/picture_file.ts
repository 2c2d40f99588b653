// On phones the picked picture is a file on the device, read whole with expo-file-system.
import { File } from 'expo-file-system';

import type { PickedPicture } from './user_service';

/** The picture's bytes; rejects with the file system's own error when the file cannot be read. */
export async function readPicture(picture: PickedPicture): Promise<Uint8Array<ArrayBuffer>> {
  return new File(picture.uri).bytes();
}
