/** One picture as a form part: its local address, file name and type. */
export type UploadFile = { uri: string; name: string; type: string };

/** The part type sent when the file name gives none (the services read the picture bytes). */
export const UNKNOWN_PICTURE_TYPE = 'application/octet-stream';
