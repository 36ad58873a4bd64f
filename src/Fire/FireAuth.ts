// Stub: replaced by the cloud-layer work.
export class FireAuth {
  static userUID: string | undefined;
  constructor(
    private readonly onSignedOut: () => void,
    private readonly onSignedIn: () => void,
  ) {}
  async signInAnonymously(): Promise<void> {}
  isSignedIn(): boolean {
    return false;
  }
  static async getUserIdToken(): Promise<string | undefined> {
    return undefined;
  }
}
