// Sign-in with a one-time code: bodies the app sends and payloads it reads.

/** "09" followed by 7 to 9 digits. */
export const MOBILE_PATTERN = /^09[0-9]{7,9}$/;

export const OTP_LENGTH = 6;

export interface SendOtpBody {
  mobileNo: string;
}

export interface SendOtpPayload {
  transID: string;
}

export interface VerifyOtpBody {
  mobile: string;
  code: string;
  transID: string;
}

export interface SignedInUser {
  /** The user's id; the app stores it as text under "uid". */
  id: string;
  mobile: string;
  name: string;
  profileImage: string;
}

export interface VerifyOtpPayload {
  token: string;
  user: SignedInUser;
}

export interface RegisterBody {
  userid: string;
  name: string;
}

/** `data` of "/mobileapp/getVORNToken" and "/mobileapp/validateVORNToken". */
export interface VornTokenPayload {
  vorntoken: string;
}
