import type { UploadPayload } from './records/envelope';
import { sendRequest } from './request';
import { UNKNOWN_PICTURE_TYPE, type UploadFile } from './uploadFile';

export { UNKNOWN_PICTURE_TYPE };

// First match wins; the extension must come after the name's first character and is case-sensitive,
// so "IMG_1.JPG" gets no type.
const PICTURE_TYPES: readonly (readonly [string, string])[] = [
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
  ['.png', 'image/png'],
  ['.svg', 'image/svg'],
  ['.gif', 'image/gif'],
];

/** The file name (after the last "/") and the picture type the upload rule gives ("" when none). */
export function pictureFileOf(localUri: string): { name: string; type: string } {
  const name = localUri.slice(localUri.lastIndexOf('/') + 1);
  const match = PICTURE_TYPES.find(([extension]) => name.includes(extension, 1));
  return { name, type: match ? match[1] : '' };
}

/**
 * The form part of one picture. React Native's Android networking refuses a file part without a
 * content type, so the upload would never leave; the services read the picture bytes, not the type.
 */
export function uploadFileOf(localUri: string): UploadFile {
  const { name, type } = pictureFileOf(localUri);
  return { uri: localUri, name, type: type === '' ? UNKNOWN_PICTURE_TYPE : type };
}

/**
 * Uploads one local picture as the form part "image" to `endpoint` (a full address) with `auth`,
 * and resolves to the name the service stored it under: `data.detail` of a reply with status 200,
 * and "" for a reply with any other status (logged through SHOW_LOG as "REPLY: " and the reply as
 * JSON text). Rejects with the error when no readable reply came: what follows is then the
 * caller's.
 */
export async function uploadImage(
  localUri: string,
  endpoint: string,
  auth: string,
): Promise<string> {
  const outcome = await sendRequest<UploadPayload>(
    'uploadImage',
    { form: 'upload', url: endpoint, auth, file: uploadFileOf(localUri) },
    { successStatus: 200, log: { reply: 'REPLY: ' } },
  );
  switch (outcome.kind) {
    case 'successful': {
      const stored = outcome.data.detail;
      return typeof stored === 'string'
        ? stored
        : stored === undefined || stored === null
          ? ''
          : String(stored);
    }
    case 'refused':
      return '';
    case 'failed':
      throw outcome.error;
  }
}
