// Stub: replaced by the foundation work.
export class FireAnalytics {
  static log(name: string): void {
    console.log('event: ' + name);
  }
}
