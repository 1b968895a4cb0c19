/** One run of a banner title: plain, or marked to be drawn bold in green. */
export interface TitleRun {
  readonly text: string;
  readonly boldGreen: boolean;
}

const MARK = /<bold-green>([\s\S]*?)<\/bold-green>/g;

/**
 * Splits a title at its "<bold-green>" marks. Anything else, tags included, stays text: the
 * title is never read as HTML.
 */
export function parseBannerTitle(title: string): TitleRun[] {
  const runs: TitleRun[] = [];
  let at = 0;
  for (const match of title.matchAll(MARK)) {
    if (match.index > at) runs.push({ text: title.slice(at, match.index), boldGreen: false });
    if (match[1]) runs.push({ text: match[1], boldGreen: true });
    at = match.index + match[0].length;
  }
  if (at < title.length) runs.push({ text: title.slice(at), boldGreen: false });
  return runs;
}
