// The version marker the server reads from push registration. This build does
// not read the phone's app information yet, so there is no marker to send.

/** "{version} ({build})" of the installed app, prefixed when the background plug-in is present; none without app information. */
export async function appVersionMarker(): Promise<string | undefined> {
  return undefined;
}
