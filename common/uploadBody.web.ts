export type UploadFile = { uri: string; name: string; type: string };

// In a browser the picked picture is a blob: or data: address, and the browser must write the
// multipart boundary into the content type itself, so no content-type header is set here.
export async function buildUploadBody(file: UploadFile): Promise<{ body: FormData; headers: Record<string, string> }> {
  const picture = await (await fetch(file.uri)).blob();
  const body = new FormData();
  body.append('image', new File([picture], file.name, { type: file.type || picture.type }));
  return { body, headers: {} };
}
