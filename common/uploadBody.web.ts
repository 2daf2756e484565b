import { UNKNOWN_PICTURE_TYPE, type UploadFile } from './uploadFile';

export type { UploadFile };

// In a browser the picked picture is a blob: or data: address, and the browser must write the
// multipart boundary into the content type itself, so no content-type header is set here. The
// picture's own type is better than the generic one the name rule falls back to.
export async function buildUploadBody(
  file: UploadFile,
): Promise<{ body: FormData; headers: Record<string, string> }> {
  const picture = await (await fetch(file.uri)).blob();
  const body = new FormData();
  const type = file.type === UNKNOWN_PICTURE_TYPE && picture.type !== '' ? picture.type : file.type;
  body.append('image', new File([picture], file.name, { type }));
  return { body, headers: {} };
}
