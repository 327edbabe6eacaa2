// Where update packages are downloaded: apart from the service, so that clearing the cache finds
// them without loading the download and hashing code.

/** The temporary directory's folder that packages are downloaded into. */
export const UPDATES_FOLDER = "updates";

export function packageFileName(versionCode: number): string {
  return `glintvale-${versionCode}.apk`;
}
