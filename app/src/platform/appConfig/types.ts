/** Settings of the build, from the app configuration. */
export interface AppConfig {
  /** The push service's project identifier, when the build has one. */
  pushProjectId(): string | undefined;
}
