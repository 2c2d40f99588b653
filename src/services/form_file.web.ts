// In a browser the part is a Blob of the bytes already read, under the file's name.
import type { FormFile } from './http';

export function appendFile(form: FormData, field: string, file: FormFile): void {
  form.append(field, new Blob([file.bytes], { type: file.type }), file.name);
}
