// Stub: replaced by the cloud-layer work.
import type { CreationData } from '../Data/CreationData';
import type { UserData } from '../Data/UserData';

export class FireDB {
  static async getUserData(): Promise<UserData> {
    return {};
  }
  static async writeBasicInfo(): Promise<void> {}
  static async writeLastActive(): Promise<void> {}
  static async writeCreation(data: CreationData): Promise<void> {
    void data;
  }
  static async getCreationHistory(): Promise<CreationData[]> {
    return [];
  }
  /** True exactly when another History page may follow. */
  static historyHasMore(): boolean {
    return false;
  }
  /** Back to the newest creation: the History screen calls this when it goes away. */
  static resetHistory(): void {}
  static async getPublicCreations(): Promise<CreationData[]> {
    return [];
  }
  static async getShowcases(): Promise<CreationData[]> {
    return [];
  }
}
