// Placeholder shape of the preferences store layer; the real layer replaces this file.
export class Preferences {
  private readonly values = new Map<string, unknown>();
  private static instance: Promise<Preferences> | undefined;

  static getInstance(): Promise<Preferences> {
    return (Preferences.instance ??= Promise.resolve(new Preferences()));
  }

  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }

  async setString(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    return true;
  }
}
