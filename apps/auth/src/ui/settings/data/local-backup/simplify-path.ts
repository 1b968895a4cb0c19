const TREE_URI_PREFIX = 'content://';
const STORAGE_PREFIXES = ['/storage/emulated/0/', '/storage/self/primary/'] as const;

function lastSegment(text: string): string {
  return text.slice(text.lastIndexOf('/') + 1);
}

/**
 * A backup folder as the settings page shows it: a document-tree URI by its decoded last
 * segment without the "primary:" volume, a path on the shared storage from there on, any other
 * text by its last segment.
 */
export function simplifyPath(text: string): string {
  if (text === '') return text;
  if (text.startsWith(TREE_URI_PREFIX)) {
    let segment = lastSegment(text);
    try {
      segment = decodeURIComponent(segment);
    } catch {
      // A segment that is not valid percent-encoding is shown as it stands.
    }
    return segment.replace('primary:', '');
  }
  for (const prefix of STORAGE_PREFIXES) {
    if (text.startsWith(prefix)) return text.slice(prefix.length);
  }
  return lastSegment(text);
}
