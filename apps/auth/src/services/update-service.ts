import { getLogger, runLogged } from '@orvo/logging';
import { Network } from '@orvo/network';
import { nowMicros, platform, type Clock, type PackageInfo, type Preferences } from '@orvo/platform';
import { NotificationService } from './notification-service.ts';

const log = getLogger('UpdateService');

/** Where the maker's web site publishes the release information of the independent build. */
export const RELEASE_INFO_URL = 'https://orvo.io/release-info/auth-varovozavad.json';
const NOTIFICATION_TIME_KEY = 'update_available_shown_time_key';
/** Three days: the update notification is posted at most this often. */
const NOTIFICATION_INTERVAL_MICROS = 259_200_000_000;

/** The slice of an HTTP client the check needs; `Network.instance.plainClient` is one. */
export interface ReleaseInfoClient {
  get(url: string): Promise<{ readonly data: unknown }>;
}

export class ReleaseInfoFormatError extends Error {
  override name = 'ReleaseInfoFormatError';
}

/** The newest release as the maker's web site describes it. */
export class LatestVersionInfo {
  private constructor(
    /** The version name shown in the update dialog. */
    readonly name: string | undefined,
    /** The release's build number; without it no comparison can be made. */
    readonly code: number | undefined,
    readonly changelog: readonly string[],
    /** Builds below this number must update. */
    readonly lastSupportedVersionCode: number,
    /** The download page, as published; open it only through `httpsUrl`. */
    readonly url: string | undefined,
    /** Whether the release asks for the update notification. */
    readonly shouldNotify: boolean | undefined,
  ) {}

  /**
   * Reads the document's "latestVersion" object. Every member must have the JSON type the
   * document defines (null counts as absent), also those not kept.
   */
  static fromMap(map: unknown): LatestVersionInfo {
    if (!isObject(map)) throw new ReleaseInfoFormatError('The release information is not an object');
    const changelog = map['changelog'];
    if (!Array.isArray(changelog) || !changelog.every((line) => typeof line === 'string')) {
      throw new ReleaseInfoFormatError('The release information needs "changelog" as a list of texts');
    }
    optional(map, 'shouldForceUpdate', 'boolean');
    optional(map, 'release', 'string');
    optional(map, 'size', 'integer');
    return new LatestVersionInfo(
      optional(map, 'name', 'string'),
      optional(map, 'code', 'integer'),
      Object.freeze([...changelog]),
      optional(map, 'lastSupportedVersionCode', 'integer') ?? 1,
      optional(map, 'url', 'string'),
      optional(map, 'shouldNotify', 'boolean'),
    );
  }

  /** The download page when it is an https URL; any other link is never opened. */
  get httpsUrl(): string | undefined {
    if (this.url === undefined || !URL.canParse(this.url)) return undefined;
    return new URL(this.url).protocol === 'https:' ? this.url : undefined;
  }
}

type JsonKind = { string: string; boolean: boolean; integer: number };

function optional<K extends keyof JsonKind>(map: Record<string, unknown>, key: string, kind: K): JsonKind[K] | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  const fits = kind === 'integer' ? Number.isSafeInteger(value) : typeof value === kind;
  if (!fits) throw new ReleaseInfoFormatError(`The release information's "${key}" is not a ${kind}`);
  return value as JsonKind[K];
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseBuildNumber(text: string): number {
  if (!/^[+-]?\d+$/.test(text.trim())) throw new Error(`The build number ${JSON.stringify(text)} is not a decimal integer`);
  return Number.parseInt(text, 10);
}

/**
 * The update check of the independent build (package name ending in "varovozavad"): compares the
 * running build with the published release and posts the update notification at most every
 * three days. Every other build never asks.
 */
export class UpdateService {
  private static _instance: UpdateService | undefined;
  static get instance(): UpdateService {
    return (UpdateService._instance ??= new UpdateService());
  }
  /** Tests only: the next `instance` is a fresh, un-initialised service. */
  static resetForTesting(): void {
    UpdateService._instance = undefined;
  }

  /** The release information of the last successful fetch. */
  latestVersionInfo: LatestVersionInfo | undefined;

  private _packageInfo: PackageInfo | undefined;
  private _prefs: Preferences | undefined;
  private _client: ReleaseInfoClient | undefined;
  private _clock: Clock | undefined;

  private constructor() {}

  /** Reads the package information and the preferences; the document comes over the plain client. */
  async init(client: ReleaseInfoClient = Network.instance.plainClient): Promise<void> {
    if (this._packageInfo) throw new Error('UpdateService.init called twice');
    const { packageInfo, preferences, clock } = platform();
    this._packageInfo = packageInfo;
    this._prefs = preferences;
    this._clock = clock;
    this._client = client;
  }

  private get packageInfo(): PackageInfo {
    if (!this._packageInfo) throw new Error('UpdateService used before init');
    return this._packageInfo;
  }

  isVarovozavad(): boolean {
    return this.packageInfo.packageName.endsWith('varovozavad');
  }

  /** Fetches and keeps the release information; true when this build is older. Never fails. */
  async shouldUpdate(): Promise<boolean> {
    if (!this.isVarovozavad()) return false;
    try {
      const info = await this._getLatestVersionInfo();
      this.latestVersionInfo = info;
      const build = parseBuildNumber(this.packageInfo.buildNumber);
      if (info.code === undefined) throw new ReleaseInfoFormatError('The release information has no "code"');
      return build < info.code;
    } catch (err) {
      log.severe('Failed to check for an update', err);
      return false;
    }
  }

  /** True when this build is below the release's lowest supported build. Never fails. */
  shouldForceUpdate(info: LatestVersionInfo | undefined): boolean {
    if (!this.isVarovozavad()) return false;
    try {
      const build = parseBuildNumber(this.packageInfo.buildNumber);
      if (!info) throw new Error('No release information to compare with');
      return build < info.lastSupportedVersionCode;
    } catch (err) {
      log.severe('Failed to check for a forced update', err);
      return false;
    }
  }

  /**
   * Posts the update notification when an update exists, the release asks for it and the last
   * one is more than three days old; true when it posted. Never fails: a start-up that does not
   * wait for it leaves no unhandled rejection.
   */
  async showUpdateNotification(): Promise<boolean> {
    try {
      if (!this.isVarovozavad()) return false;
      const shouldUpdate = await this.shouldUpdate();
      const prefs = this.prefs;
      // Read, compare and store with no wait in between, so overlapping checks post only once.
      const last = prefs.getInt(NOTIFICATION_TIME_KEY) ?? 0;
      const now = nowMicros(this.clock);
      if (shouldUpdate && now - last > NOTIFICATION_INTERVAL_MICROS) {
        const shouldNotify = this.latestVersionInfo?.shouldNotify;
        if (shouldNotify === undefined) {
          log.severe('The release information does not say whether to notify; not notifying');
          return false;
        }
        if (shouldNotify) {
          await prefs.setInt(NOTIFICATION_TIME_KEY, now);
          runLogged(log, 'Showing the update notification', NotificationService.instance.showNotification());
          return true;
        }
      }
      log.info('Debouncing notification');
      return false;
    } catch (err) {
      log.severe('Failed to check for the update notification', err);
      return false;
    }
  }

  private async _getLatestVersionInfo(): Promise<LatestVersionInfo> {
    const response = await this.client.get(RELEASE_INFO_URL);
    const body = typeof response.data === 'string' ? (JSON.parse(response.data) as unknown) : response.data;
    if (!isObject(body)) throw new ReleaseInfoFormatError('The release information document is not an object');
    return LatestVersionInfo.fromMap(body['latestVersion']);
  }

  private get prefs(): Preferences {
    if (!this._prefs) throw new Error('UpdateService used before init');
    return this._prefs;
  }
  private get client(): ReleaseInfoClient {
    if (!this._client) throw new Error('UpdateService used before init');
    return this._client;
  }
  private get clock(): Clock {
    if (!this._clock) throw new Error('UpdateService used before init');
    return this._clock;
  }
}
