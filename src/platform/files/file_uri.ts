/**
 * The absolute path of a "file:" address, as the Android plugins report
 * folders: "file:///data/user/0/app/files/" gives "/data/user/0/app/files".
 * An address without a path gives "/".
 */
export function fileUriToPath(uri: string): string {
  const match = /^file:(?:\/\/[^/]*)?([^?#]*)/.exec(uri);
  if (!match) throw new Error(`Not a local file address: ${uri}`);
  const path = decodeURIComponent(match[1] ?? '').replace(/\/+$/, '');
  return path.startsWith('/') ? path : `/${path}`;
}

/** The "file://" address of an absolute path, each name percent-encoded. */
export function pathToFileUri(path: string): string {
  return 'file://' + path.split('/').map(encodeURIComponent).join('/');
}
