export type OperatingSystem = 'ios' | 'android' | 'web';

/** Facts about where the app runs. The only place that asks which platform this is. */
export interface DeviceInfo {
  os: OperatingSystem;
  /** False on simulators and emulators, which get no push token. */
  isPhysicalDevice: boolean;
  /**
   * True where lists can be pulled down to refresh (phones); browsers have no
   * such gesture, so lists there offer a refresh button instead.
   */
  supportsPullToRefresh: boolean;
  /** The web page's own origin ("https://host:port"); null outside a browser. */
  pageOrigin(): string | null;
}
