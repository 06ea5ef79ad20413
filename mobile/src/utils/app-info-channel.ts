/** The three questions the host application answers about itself. */
export type AppInfoMethod = 'getAppName' | 'getVersionName' | 'getVersionCode';

/** Answers one method, possibly with nothing; it may also fail. */
export type AppInfoHost = (method: AppInfoMethod) => unknown;

/**
 * The app's name, version name and build number as the host reports them.
 * Every read asks the host again; an answer that is neither text nor nothing
 * is a failure.
 */
export class AppInfoChannel {
  constructor(private readonly host: AppInfoHost) {}

  get appName(): Promise<string | null> {
    return this.invoke('getAppName');
  }

  get versionName(): Promise<string | null> {
    return this.invoke('getVersionName');
  }

  get versionCode(): Promise<string | null> {
    return this.invoke('getVersionCode');
  }

  private async invoke(method: AppInfoMethod): Promise<string | null> {
    const answer = await this.host(method);
    if (answer === null || answer === undefined) return null;
    if (typeof answer !== 'string') throw new TypeError(`${method} answered ${typeof answer}`);
    return answer;
  }
}
