// Account calls: password recovery in three steps, the profile picture and the account deletion.
import { decodeObject, decodeString } from './answer';
import { BackendException } from './backend_exception';
import { request } from './http';
import { memberRequest, memberUpload } from './member_session';
import { readPicture } from './picture_file';
import { refreshSession } from './session_refresh';
import { debugLog } from '../utils/debug_log';

/** A picture chosen in the gallery: its uri on phones, its blob as well in a browser. */
export type PickedPicture = { readonly uri: string; readonly file?: Blob | File };

/** What forgotPassword gives when no member has that e-mail. */
export const UNKNOWN_EMAIL = 0;
/** What forgotPassword gives when the backend refused for any other reason. */
export const RECOVERY_REFUSED = 1;
export const RECOVERY_ERROR = 'Failed to send forgot password request';
export const VALID_OTP = 'valid OTP';
export const INVALID_OTP = 'Invalid OTP';
export const IMAGE_UPLOADED = 'Image uploaded successfully';
export const IMAGE_UPLOAD_FAILED = 'Error uploading image';

export type OtpOutcome = typeof VALID_OTP | typeof INVALID_OTP;
export type UploadOutcome = typeof IMAGE_UPLOADED | typeof IMAGE_UPLOAD_FAILED;

export class UserApiService {
  /** The reset number that names the code sent by e-mail, or UNKNOWN_EMAIL, or RECOVERY_REFUSED. */
  async forgotPassword(email: string): Promise<number> {
    try {
      const answer = await request('POST', '/api/v1/user/forgotPassword', { json: { email } });
      if (answer.status === 404) {
        return UNKNOWN_EMAIL;
      }
      if (answer.status !== 200) {
        return RECOVERY_REFUSED;
      }
      const act = decodeObject(answer.body).act;
      // The decoder holds only integers as numbers: 2.0 arrives as a non-integer and is refused.
      if (typeof act !== 'number') {
        throw new TypeError('The answer has no integer "act"');
      }
      return act;
    } catch {
      throw new BackendException(RECOVERY_ERROR);
    }
  }

  async validateOTP(code: string, resetNumber: string): Promise<OtpOutcome> {
    try {
      const answer = await request('POST', `/api/v1/user/validateOtp/${resetNumber}`, {
        json: { activationNumber: code },
      });
      return answer.status === 200 ? VALID_OTP : INVALID_OTP;
    } catch {
      return INVALID_OTP;
    }
  }

  /**
   * The status code of the answer, whatever it is; 200 means the password was changed. The reset
   * quotes the reset number and the code that were checked, so that knowing the e-mail address is
   * not enough to set a member's password.
   */
  async resetPassword(
    email: string,
    password: string,
    resetNumber: string,
    code: string,
  ): Promise<number> {
    debugLog(email);
    try {
      const answer = await request('PATCH', '/api/v1/user/resetPassword', {
        json: { email, password, act: resetNumber, code },
      });
      return answer.status;
    } catch {
      throw new BackendException(RECOVERY_ERROR);
    }
  }

  /**
   * Sends the picture as the member's profile photo. The file is read whole before anything is
   * sent; a file that cannot be read rejects with its own error and nothing is sent.
   */
  async uploadImage(picture: PickedPicture, userId: string): Promise<UploadOutcome> {
    const bytes = await readPicture(picture);
    try {
      const answer = await memberUpload(
        'PATCH',
        `/api/v1/user/updateProfileImage/${userId}`,
        'image',
        { name: fileNameOf(picture), type: 'application/octet-stream', bytes },
      );
      if (answer.status !== 200) {
        return IMAGE_UPLOAD_FAILED;
      }
      await refreshSession(decodeString(answer.body));
      return IMAGE_UPLOADED;
    } catch {
      return IMAGE_UPLOAD_FAILED;
    }
  }

  async deleteUser(userId: string): Promise<boolean> {
    try {
      const answer = await memberRequest('DELETE', `/api/v1/user/${userId}`);
      return answer.status === 200;
    } catch {
      return false;
    }
  }
}

/**
 * The picked file's own name where it has one (a browser's File), else the last segment of its
 * uri, unescaped: the name of the file on the device.
 */
function fileNameOf(picture: PickedPicture): string {
  if (picture.file !== undefined && 'name' in picture.file && picture.file.name !== '') {
    return picture.file.name;
  }
  const segment = picture.uri.slice(picture.uri.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
