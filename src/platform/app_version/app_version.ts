/** The installed application's version (package.json's, fixed at build time). */
export async function appVersion(): Promise<string> {
  return __APP_VERSION__;
}
