import { getLogger, SuperLogging } from '@orvo/logging';
import { platform } from '@orvo/platform';
import { useStringsLocalizations } from '@orvo/strings';
import { ArrowLeft } from 'lucide-react';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { OrvoLoadingWidget } from '../components/loading-widget/loading-widget.tsx';
import { IconButtonControl } from '../components/buttons/icon-button-widget.tsx';
import { IconButtonType } from '../components/buttons/button-types.ts';
import { useKitContext } from '../kit/kit-context.ts';
import { dialogRoute } from '../navigation/route.ts';
import type { Navigator } from '../navigation/navigator.ts';
import { useRoute } from '../navigation/navigation-context.ts';
import { copyClassName, type KitCopy } from '../theme/kit-copy.ts';
import styles from './log-file-viewer.module.css';

const log = getLogger('LogFileViewer');

/** The shared copy's title, the same in every language. */
export const SHARED_LOG_VIEWER_TITLE = "Today's logs";

export interface LogFileViewerProps {
  /** The file to show. */
  readonly logFile: string | undefined;
  /** The app copy names it from its catalogue; the shared copy's title is fixed. */
  readonly title?: string;
  readonly copy?: KitCopy;
  /** The text shown when the file cannot be read. */
  readonly errorText?: string;
}

type Loaded = { readonly text: string } | { readonly failed: true } | undefined;

// Bytes that are no UTF-8 show as U+FFFD rather than hiding the rest of the file.
const decoder = new TextDecoder('utf-8', { fatal: false });

/**
 * A log file in one selectable, scrolling block, read once when the page opens: lines written
 * later are not shown. A file that cannot be read says so instead of spinning for ever.
 */
export function LogFileViewer({ logFile, title = SHARED_LOG_VIEWER_TITLE, copy = 'shared', errorText }: LogFileViewerProps) {
  const strings = useStringsLocalizations();
  const [loaded, setLoaded] = useState<Loaded>(undefined);
  useEffect(() => {
    let live = true;
    const read = async (): Promise<string> => {
      if (logFile === undefined) throw new Error('No log file has been set up');
      return decoder.decode(await platform().files.readBytes(logFile));
    };
    read().then(
      (text) => live && setLoaded({ text }),
      (error: unknown) => {
        log.severe('Could not read the log file', error);
        if (live) setLoaded({ failed: true });
      },
    );
    return () => {
      live = false;
    };
  }, [logFile]);
  return (
    <TextViewerPage title={title} copy={copy}>
      {loaded === undefined ? (
        <OrvoLoadingWidget size={14} padding={5} alignment="center" />
      ) : 'text' in loaded ? (
        <pre className={styles.text}>{loaded.text}</pre>
      ) : (
        <p className={styles.message}>{errorText ?? strings.itLooksLikeSomethingWentWrongPleaseRetryAfterSome}</p>
      )}
    </TextViewerPage>
  );
}

export interface TextViewerPageProps {
  readonly title: string;
  readonly copy?: KitCopy;
  /** The body; a `text` given in its place is shown as one selectable block. */
  readonly children?: ReactNode;
  readonly text?: string;
}

/**
 * A read-only page for troubleshooting: a bar with Back and the title over a scrolling body. Its
 * text is one selectable, copyable block with figures of equal width.
 */
export function TextViewerPage({ title, copy = 'shared', children, text }: TextViewerPageProps) {
  const { navigator } = useKitContext();
  const route = useRoute();
  const titleId = useId();
  return (
    <div className={`${copyClassName(copy)} ${styles.page}`} role="region" aria-labelledby={titleId}>
      <header className={styles.appBar}>
        <IconButtonControl copy={copy} type={IconButtonType.primary} icon={ArrowLeft} label="Back" onTap={() => navigator.removeRoute(route)} />
        <h1 id={titleId} className={styles.title}>
          {title}
        </h1>
      </header>
      {/* Focusable, so the log scrolls from the keyboard too. */}
      <div className={styles.body} tabIndex={0}>{text === undefined ? children : <pre className={styles.text}>{text}</pre>}</div>
    </div>
  );
}

/** Black at 0xDD alpha, behind the viewer. */
export const VIEWER_BARRIER = 'rgba(0, 0, 0, 0.867)';

/**
 * Shows the logging service's file of the day over a dark barrier that a tap beside it does not
 * close; resolves when the viewer is closed.
 */
export async function showLogFileViewer(navigator: Navigator, options: Omit<LogFileViewerProps, 'logFile'> = {}): Promise<void> {
  const logFile = SuperLogging.instance.logFile;
  await navigator.push(
    dialogRoute(() => <LogFileViewer logFile={logFile} {...options} />, {
      name: 'log-file-viewer',
      label: options.title ?? SHARED_LOG_VIEWER_TITLE,
      barrierColor: VIEWER_BARRIER,
      barrierDismissible: false,
      frameInset: { horizontal: 0, vertical: 0 },
    }),
  );
}
