/** The app's own manifest, in the app's folder. */
export interface AppManifest {
  /** The platform packages the manifest declares; empty when it names none. Fails when it cannot be read. */
  readPackages(): Promise<string[]>;
}
