import { apiUrl, IMAGE_TYPE, vornURL } from './constants';
import type { ServiceReply } from './records/envelope';
import { buildUploadBody, type UploadFile } from './uploadBody';

export type { UploadFile };

export type ServiceRequest =
  | { form: 'jsonRead'; url: string; auth: string }
  | { form: 'jsonWrite'; url: string; auth: string; body: unknown }
  | { form: 'signIn'; url: string; body: unknown }
  | { form: 'plain'; url: string }
  | { form: 'upload'; url: string; auth: string; file: UploadFile };

export type RequestOutcome<T> =
  | { kind: 'successful'; status: number; body: ServiceReply<T> }
  | { kind: 'refused'; status: number; body: unknown }
  | { kind: 'failed'; error: unknown };

export const CONNECTION_MESSAGE =
  'The application cannot connect to the server. Please check your internet connection or the service is down.';

async function toFetchArguments(request: ServiceRequest): Promise<RequestInit> {
  switch (request.form) {
    case 'jsonRead':
      return { method: 'GET', headers: { 'Content-Type': 'application/json', auth: request.auth } };
    case 'jsonWrite':
      return {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', auth: request.auth },
        body: JSON.stringify(request.body),
      };
    case 'signIn':
      return { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(request.body) };
    case 'plain':
      return { method: 'GET' };
    case 'upload': {
      const { body, headers } = await buildUploadBody(request.file);
      return { method: 'POST', headers: { ...headers, auth: request.auth }, body };
    }
  }
}

/**
 * Sends one request and classifies the reply: 2xx with a JSON body is successful, any other status
 * with a JSON body is refused, and everything else (no connection, a body that is not JSON) failed.
 * The caller decides what each outcome means for its screen; this only sends, parses and logs.
 */
export async function sendRequest<T>(
  operation: string,
  request: ServiceRequest,
  options?: { quiet?: boolean },
): Promise<RequestOutcome<T>> {
  const quiet = options?.quiet ?? false;
  try {
    const response = await fetch(request.url, await toFetchArguments(request));
    const body: unknown = await response.json();
    if (response.status >= 200 && response.status <= 299) {
      return { kind: 'successful', status: response.status, body: body as ServiceReply<T> };
    }
    if (!quiet) console.log(operation + ' ERROR REPLY: ' + JSON.stringify(body));
    return { kind: 'refused', status: response.status, body };
  } catch (error) {
    if (!quiet) console.log(operation + ' server error', error);
    return { kind: 'failed', error };
  }
}

// Picture addresses. File names are the service's own stored names and are appended as they are.
// Catalogue pictures are public; the others need the `auth` header (see AuthImage).
export const productThumbUrl = (imageName: string): string =>
  apiUrl + '/mobileapp/getImageThumb?imageType=' + IMAGE_TYPE.PRODUCT + '&imageName=' + imageName;

export const newsThumbUrl = (imageName: string): string =>
  apiUrl + '/mobileapp/getImageThumb?imageType=' + IMAGE_TYPE.NEWS + '&imageName=' + imageName;

export const bannerImageUrl = (imageName: string): string =>
  apiUrl + '/mobileapp/getImage?imageType=' + IMAGE_TYPE.PRODUCT + '&imageName=' + imageName;

export const profilePhotoThumbUrl = (imageName: string): string =>
  apiUrl + '/user/getUserProfilePhotoThumb?imageName=' + imageName;

export const nrcPhotoThumbUrl = (imageName: string): string => apiUrl + '/user/getNRCPhotoThumb?imageName=' + imageName;

export const licensePhotoThumbUrl = (imageName: string): string =>
  apiUrl + '/user/getUserLicensePhotoThumb?imageName=' + imageName;

export const landPhotoThumbUrl = (imageName: string): string => vornURL + '/api/getLandThumbnail?imageName=' + imageName;

export const landFormThumbUrl = (imageName: string): string => vornURL + '/api/getFormThumbnail?imageName=' + imageName;

export const cropThumbUrl = (imageName: string): string => vornURL + '/api/getCropThumbnail?imageName=' + imageName;
