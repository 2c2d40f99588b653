// On phones the global fetch is Expo's, which encodes a form part from any object that has bytes(),
// with its name as the file name and its type as the part's Content-Type. React Native's own Blob
// cannot hold bytes made in JavaScript, so the part is such an object around the bytes already read.
import type { FormFile } from './http';

export function appendFile(form: FormData, field: string, file: FormFile): void {
  const part = { name: file.name, type: file.type, bytes: async () => file.bytes };
  form.append(field, part as unknown as Blob);
}
