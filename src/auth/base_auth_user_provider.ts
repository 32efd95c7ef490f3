/** The signed-in account's profile values, all absent without an account. */
export class AuthUserInfo {
  constructor(
    readonly uid?: string,
    readonly displayName?: string,
    readonly photoUrl?: string,
    readonly phoneNumber?: string,
  ) {}
}

/** The signed-in user as the app sees it. */
export abstract class BaseAuthUser {
  abstract get loggedIn(): boolean;
  abstract get authUserInfo(): AuthUserInfo;

  get uid(): string | undefined {
    return this.authUserInfo.uid;
  }
  get displayName(): string | undefined {
    return this.authUserInfo.displayName;
  }
  get photoUrl(): string | undefined {
    return this.authUserInfo.photoUrl;
  }
  get phoneNumber(): string | undefined {
    return this.authUserInfo.phoneNumber;
  }
}
