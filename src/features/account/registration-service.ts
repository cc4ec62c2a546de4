/*
 * Performs the account requests a visitor makes without a session: the duplicate check,
 * registration, the profession list and the password reset. Each operation sends through
 * ApiClient, accepts status 200 alone, parses the body with readJson and checks its shape before
 * using it. Exceptions on that path are caught in the same operation, so callers learn of a
 * failure by looking at the returned value: an "error" entry, a false "success" or an empty list.
 */
import { ApiClient } from '#/core/api/api-client';
import { readJson } from '#/core/api/unreadable-answer';
import { singleton } from '#/core/registry/singleton';
import { isJsonObject, type JsonObject } from '#/utils/json';
import { textForm } from '#/utils/text-form';

/** One entry of the trade-or-profession list. */
export class TradeProfession {
  constructor(
    readonly id: number,
    readonly title: string,
  ) {}

  /**
   * Tries the spellings in turn, passing over null as well as missing keys. An id that is not an
   * integer number becomes 0, so both "3" and 3.5 give 0; a missing title becomes empty text.
   */
  static fromJson(json: JsonObject): TradeProfession {
    const id = json.TPID ?? json.tpId ?? json.TpId;
    const title = json.MainTitle ?? json.mainTitle;
    return new TradeProfession(
      typeof id === 'number' && Number.isInteger(id) ? id : 0,
      title == null ? '' : textForm(title),
    );
  }
}

/** The outcome of a registration request. */
export interface RegistrationResult {
  success: boolean;
  /**
   * Null is possible only on success; every failure path supplies a text.
   */
  message: string | null;
}

/** The body of `registerIndividual`; the keys go out in this order, absent values as null. */
export interface IndividualRegistration {
  firstName: string;
  lastName: string;
  gender: 'male' | 'female' | 'other';
  TPID: number | null;
  fullAddress: string;
  postcode: string;
  mobileNo: string;
  emailID: string;
  /**
   * Sent exactly as given; outer spaces belong to the password.
   */
  pwd: string;
  countryCode: string;
  locationId: number | null;
}

/** The password-reset answer the screen reads: "success" and "message". */
export type ForgotPasswordAnswer = JsonObject;

/**
 * The backend's account endpoints used before sign-in. No state; every operation turns every
 * failure into its failure answer and never rejects.
 */
export class RegistrationService {
  private static readonly holder = singleton(() => new RegistrationService());

  static get instance(): RegistrationService {
    return RegistrationService.holder.get();
  }

  private constructor() {}

  /** The duplicate check; a failure answers an object whose "error" says what went wrong. */
  async checkExists(email: string, mobileNo: string, postcode: string): Promise<JsonObject> {
    try {
      const response = await ApiClient.instance.post('/api/account/check-exists', {
        body: { Email: email, MobileNo: mobileNo, Postcode: postcode },
      });
      // Catches other 2xx answers such as 204, for which the client does not throw; error statuses
      // arrive in the catch below.
      if (response.status !== 200) return { error: `Server returned ${response.status}` };
      const body = readJson(response.bodyText, 'account check-exists');
      // An object goes back with whatever keys it has, so callers must not assume that a
      // particular one is present.
      return isJsonObject(body) ? body : { error: 'Unexpected answer from the server' };
    } catch (e) {
      return { error: textForm(e) };
    }
  }

  async registerIndividual(values: IndividualRegistration): Promise<RegistrationResult> {
    // Copied key by key, so the JSON order does not depend on how the caller built the object, and
    // stray extra properties are not sent.
    const body: IndividualRegistration = {
      firstName: values.firstName,
      lastName: values.lastName,
      gender: values.gender,
      TPID: values.TPID,
      fullAddress: values.fullAddress,
      postcode: values.postcode,
      mobileNo: values.mobileNo,
      emailID: values.emailID,
      pwd: values.pwd,
      countryCode: values.countryCode,
      locationId: values.locationId,
    };
    try {
      const response = await ApiClient.instance.post('/api/account/register-mobile', { body });
      if (response.status !== 200) {
        return { success: false, message: `Server error (${response.status})` };
      }
      const answer = readJson(response.bodyText, 'account register-mobile');
      // A body that is no object counts as an empty one and so ends as "Registration failed".
      const json = isJsonObject(answer) ? answer : {};
      const message = json.message == null ? null : textForm(json.message);
      // Only the boolean true is success; 1 or "true" with status 200 is still a failure.
      if (json.success === true) return { success: true, message };
      return { success: false, message: message ?? 'Registration failed' };
    } catch (e) {
      // Refusals thrown by the client land here too, so a 400 reads "Network error:
      // ApiException(400): ...".
      return { success: false, message: `Network error: ${textForm(e)}` };
    }
  }

  async getProfessions(): Promise<TradeProfession[]> {
    try {
      const response = await ApiClient.instance.get('/api/account/professions');
      if (response.status !== 200) return [];
      const body = readJson(response.bodyText, 'account professions');
      // When "data" is missing or null the body itself is the candidate, and an object without a
      // list then fails the array check below.
      const list = isJsonObject(body) && body.data != null ? body.data : body;
      if (!Array.isArray(list)) return [];
      // Entries that are not objects are skipped without losing the rest: [{ "TPID": 3 }, 5] gives
      // one profession with id 3 and an empty title.
      return list.filter(isJsonObject).map((entry) => TradeProfession.fromJson(entry));
    } catch {
      return [];
    }
  }

  async forgotPassword(email: string): Promise<ForgotPasswordAnswer> {
    try {
      const response = await ApiClient.instance.post('/api/account/forgot-password', {
        body: { email },
      });
      if (response.status !== 200) {
        return { success: false, message: `Server error (${response.status})` };
      }
      const body = readJson(response.bodyText, 'account forgot-password');
      // An object is returned as received, so its "success" may be false or missing even after a
      // 200. The fallback for other bodies carries no message.
      return isJsonObject(body) ? body : { success: false };
    } catch (e) {
      return { success: false, message: `Network error: ${textForm(e)}` };
    }
  }
}
