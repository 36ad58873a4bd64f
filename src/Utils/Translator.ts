// Stub: replaced by the cloud-layer work.
export class Translator {
  static async getTranslatedPrompt(prompt: string): Promise<string> {
    return prompt;
  }
}
