import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import type { Code } from '../../models/code.ts';
import type { CodeSortKey } from '../../store/code-sort-key.ts';
import { CodeWidget, tileIconName } from '../code-tile/code-widget.tsx';
import { prefetchServiceIcon } from '../utils/service-icon.tsx';
import { whenIdle } from '../utils/when-idle.ts';
import { calculateGridColumnCount } from './code-list-filter.ts';
import styles from './code-grid.module.css';

/** Whether two widths give the same columns in both layouts. */
function sameColumns(a: number, b: number): boolean {
  return calculateGridColumnCount(a, false) === calculateGridColumnCount(b, false) && calculateGridColumnCount(a, true) === calculateGridColumnCount(b, true);
}

/** Rows mounted past each end of the view, for a scroll to find them ready. */
const OVERSCAN_ROWS = 2;

/** Rows past each end of the mounted ones whose icons are read ahead: a few wheel steps' worth. */
const ICON_ROWS_AHEAD = 8;

export interface CodeGridProps {
  readonly codes: readonly Code[];
  readonly compactLayout: boolean;
  readonly sortKey: CodeSortKey;
  /** Search results: the keys and the first tile's focus handle differ from the plain list. */
  readonly isSearchResults: boolean;
  readonly firstResultRef?: Ref<HTMLDivElement>;
  /** A cell before the tiles (the error card). */
  readonly leadingCell?: ReactNode;
  /** Room below the last row, in px: the add button and, while searching, the keyboard. */
  readonly bottomSpace: number;
  readonly displayVersion: number;
}

/**
 * The tiles in rows of a fixed number of columns, each row as high as its tallest tile. Only the
 * rows in and near the view are mounted, so a list of thousands keeps its frame rate and only
 * the visible tiles take part in the tick.
 */
export function CodeGrid({ codes, compactLayout, sortKey, isSearchResults, firstResultRef, leadingCell, bottomSpace, displayVersion }: CodeGridProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element) return undefined;
    // Only a width that changes the columns (in either layout) renders the grid again: the list's
    // own scroll bar, for one, narrows it without changing them.
    const measure = () => {
      const measured = element.clientWidth;
      setWidth((current) => (sameColumns(current, measured) ? current : measured));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // The first render mounts only the rows in view, so the first screen (the unlock's, for one)
  // shows sooner; the rows past them follow once the page is idle.
  const [overscan, setOverscan] = useState(0);
  useEffect(() => whenIdle(() => setOverscan(OVERSCAN_ROWS), 0), []);
  const columns = calculateGridColumnCount(width, compactLayout);
  const cellCount = codes.length + (leadingCell ? 1 : 0);
  const rowCount = Math.ceil(cellCount / columns);
  // The height the observer last gave a row in this layout: rows mounted later are taken to be as
  // high until the observer, after the frame's layout, says otherwise, so a new row forces no
  // layout of its own.
  const rowHeight = useRef<{ readonly compact: boolean; readonly height: number } | undefined>(undefined);
  const knownRowHeight = () => (rowHeight.current?.compact === compactLayout ? rowHeight.current.height : undefined);
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => knownRowHeight() ?? (compactLayout ? 72 : 148),
    measureElement: (element, entry, instance) => {
      const box = entry?.borderBoxSize[0];
      if (box) {
        const height = Math.round(box.blockSize);
        rowHeight.current = { compact: compactLayout, height };
        return height;
      }
      // A row just mounted is taken to be as high as its estimate: the resize observer measures it
      // after the frame's layout and before its paint, all new rows in one pass, so neither each
      // row's mount nor each correction forces a layout of its own.
      const index = instance.indexFromElement(element);
      return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
    },
    overscan,
    // Until the first layout tells, the list is taken to fill the window and to start at the top:
    // the first render then holds the first rows, instead of an empty list followed by a second
    // render once the list has been measured.
    initialRect: typeof window === 'undefined' ? undefined : { width: window.innerWidth, height: window.innerHeight },
    initialOffset: 0,
    paddingEnd: bottomSpace,
    // While the list scrolls the virtualizer moves the rows itself, and the grid renders again
    // only when the rows in view change, as an update React batches rather than synchronously
    // inside each scroll event.
    directDomUpdates: true,
    useFlushSync: false,
  });
  const sortText = `CodeSortKey.${sortKey}`;
  const rows = virtualizer.getVirtualItems();
  const firstRow = rows[0]?.index;
  const lastRow = rows.at(-1)?.index;
  // The icons of the rows a scroll brings next are read before their tiles mount, so a tile mounts
  // with its drawing instead of reading it and drawing again.
  const offset = leadingCell ? 1 : 0;
  useEffect(() => {
    if (firstRow === undefined || lastRow === undefined) return;
    const ahead = (fromRow: number, toRow: number) => {
      for (let index = Math.max(0, fromRow * columns - offset); index < Math.min(codes.length, (toRow + 1) * columns - offset); index++) {
        const code = codes[index];
        if (code) prefetchServiceIcon(tileIconName(code));
      }
    };
    ahead(lastRow + 1, lastRow + ICON_ROWS_AHEAD);
    ahead(firstRow - ICON_ROWS_AHEAD, firstRow - 1);
  }, [firstRow, lastRow, codes, columns, offset]);

  const cell = (index: number): ReactNode => {
    if (leadingCell && index === 0) return <div key="error" role="listitem" className={styles.cell}>{leadingCell}</div>;
    const codeIndex = index - (leadingCell ? 1 : 0);
    const code = codes[codeIndex];
    if (!code) return null;
    // A new key gives a fresh tile (timer, revealed state) when the code's content or place changes.
    const key = isSearchResults ? `${code.hashCode}_${codeIndex}` : `${code.hashCode}_${codeIndex}_${sortText}`;
    return (
      <div key={key} role="listitem" className={styles.cell}>
        <CodeWidget
          code={code}
          compactLayout={compactLayout}
          sortKey={sortKey}
          reorderMode={false}
          focusRef={isSearchResults && codeIndex === 0 ? firstResultRef : undefined}
          displayVersion={displayVersion}
        />
      </div>
    );
  };

  return (
    <div ref={scrollRef} className={styles.scroll}>
      <div role="list" ref={virtualizer.containerRef} className={styles.list}>
        {rows.map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            className={styles.row}
            style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
          >
            {Array.from({ length: columns }, (_, column) => cell(row.index * columns + column))}
          </div>
        ))}
      </div>
    </div>
  );
}
