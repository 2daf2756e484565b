import type { UploadFile } from './uploadFile';

export type { UploadFile };

// React Native's FormData takes a file as { uri, name, type } and sends it from the device.
export async function buildUploadBody(
  file: UploadFile,
): Promise<{ body: FormData; headers: Record<string, string> }> {
  const body = new FormData();
  body.append('image', file as unknown as Blob);
  return { body, headers: { 'content-type': 'multipart/form-data' } };
}
