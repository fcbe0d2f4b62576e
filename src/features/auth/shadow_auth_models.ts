import { type JsonMap, readInt, readText } from '../../core/json';

/** One institution an account may sign in to. */
export class ShadowTenantLoginRoute {
  constructor(
    readonly userId: number,
    readonly institutionId: number,
    readonly orgName: string,
    readonly loginName: string,
    readonly mobile: string,
    readonly gatewayUrl: string,
  ) {}

  static fromJson(json: JsonMap, gatewayUrl: string): ShadowTenantLoginRoute {
    return new ShadowTenantLoginRoute(
      readInt(json.userId),
      readInt(json.instId),
      readText(json.orgName),
      readText(json.loginName),
      readText(json.mobile),
      gatewayUrl,
    );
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
  readonly requestId: string;
  readonly retryAfterSeconds: number;
}

/** Error of the sign-in client; `message` is shown to the teacher. */
export class ShadowAuthException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShadowAuthException';
  }
}
