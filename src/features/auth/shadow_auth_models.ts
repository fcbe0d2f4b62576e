/*
 * Defines the values passed between the sign-in client and its callers, plus the error it throws.
 * The fields are read-only, so a choice is handed on as a whole route.
 */
import { ClientException } from '../../core/errors';
import { type JsonMap, readInt, readText } from '../../core/json';
import { recordOf } from '../../core/record';

export interface ShadowTenantLoginRouteFields {
  readonly userId: number;
  readonly institutionId: number;
  readonly orgName: string;
  readonly loginName: string;
  readonly mobile: string;
  /**
   * Not part of the JSON entry; the caller of fromJson supplies it.
   */
  readonly gatewayUrl: string;
}

/** One institution an account may sign in to. */
export class ShadowTenantLoginRoute extends recordOf<ShadowTenantLoginRouteFields>() {
  /**
   * The reply calls the institution's id `instId`, unlike the request bodies, which use
   * institutionId.
   */
  static fromJson(json: JsonMap, gatewayUrl: string): ShadowTenantLoginRoute {
    return new ShadowTenantLoginRoute({
      userId: readInt(json.userId),
      institutionId: readInt(json.instId),
      orgName: readText(json.orgName),
      loginName: readText(json.loginName),
      mobile: readText(json.mobile),
      gatewayUrl,
    });
  }
}

export interface ShadowLoginResult {
  readonly token: string;
}

export interface ShadowSmsLoginPreparation {
  readonly loginTicket: string;
  readonly institutions: readonly ShadowTenantLoginRoute[];
}

export interface ShadowVerificationCodeResult {
  /**
   * Must be handed back when the code is used for a sign-in or a reset.
   */
  readonly requestId: string;
  readonly retryAfterSeconds: number;
}

/** Error of the sign-in client; `message` is shown to the teacher. */
export class ShadowAuthException extends ClientException {
  override readonly name = 'ShadowAuthException';
}
