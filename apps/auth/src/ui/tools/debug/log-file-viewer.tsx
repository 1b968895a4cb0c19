import { LogFileViewer as KitLogFileViewer } from '@orvo/ui';
import { useL10n } from '../../../l10n/l10n.ts';

export interface LogFileViewerProps {
  /** The file to show. */
  readonly logFile: string | undefined;
}

/** The app's log viewer among the debug tools: the kit's viewer under the catalogue's title. */
export function LogFileViewer({ logFile }: LogFileViewerProps) {
  const l10n = useL10n();
  return <KitLogFileViewer copy="app" logFile={logFile} title={l10n.todaysLogs} errorText={l10n.itLooksLikeSomethingWentWrongPleaseRetryAfterSome} />;
}
