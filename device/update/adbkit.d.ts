// The part of the APK reader's interface this service uses (the package ships no types).
declare module '@devicefarmer/adbkit-apkreader' {
  interface Manifest {
    package?: unknown;
    versionCode?: unknown;
    versionName?: unknown;
  }
  interface Reader {
    readManifest(): Promise<Manifest>;
  }
  const ApkReader: { open(file: string): Promise<Reader> };
  export default ApkReader;
}
