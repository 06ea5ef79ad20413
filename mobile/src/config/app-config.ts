import { buildSettings } from './build-settings';

// Where the Android emulator reaches its host machine.
const DEVELOPMENT_API_BASE_URL = 'http://10.0.2.2:8080';

export function parseEnvFile(text: string): Map<string, string> {
  const entries = new Map<string, string>();
  for (const line of text.split(/\r?\n/)) {
    const trimmed = line.trim();
    if (trimmed === '' || trimmed.startsWith('#')) continue;
    const equals = trimmed.indexOf('=');
    if (equals <= 0) continue;
    entries.set(trimmed.slice(0, equals).trim(), trimmed.slice(equals + 1).trim());
  }
  return entries;
}

/** Configuration from the .env file packaged with the app. */
export class AppConfig {
  private static entries: Map<string, string> | undefined;

  static async init(loadEnvFile: () => Promise<string | null> = async () => buildSettings.envFile) {
    const text = await loadEnvFile();
    if (text === null) throw new Error('The environment file .env is missing from the app bundle.');
    if (text.trim() === '') throw new Error('The environment file .env is empty.');
    AppConfig.entries = parseEnvFile(text);
  }

  static get apiBaseUrl(): string {
    if (!AppConfig.entries) {
      throw new Error('The environment file .env is not loaded yet. Call AppConfig.init() first.');
    }
    return AppConfig.entries.get('API_BASE_URL') ?? DEVELOPMENT_API_BASE_URL;
  }
}
