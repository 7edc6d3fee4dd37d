import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { memo, type ReactNode, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { KeepAliveContext } from '../keep-alive-wrapper';
import { findScroller, RowWindow } from './row-window';

export interface DynamicHeightGridViewProps {
  /** Builds the cell of item `index`; called only for rows near the viewport. */
  readonly itemBuilder: (index: number) => ReactNode;
  readonly itemCount: number;
  /** Columns per row, at least 1. */
  readonly columnCount: number;
  /** Height guessed for rows not measured yet (px). */
  readonly estimatedRowHeight?: number;
  readonly sx?: SxProps<Theme>;
}

const GAP = 12;
const DEFAULT_ROW_HEIGHT = 240;

export function gridRowCount(itemCount: number, columnCount: number): number {
  const columns = normalColumns(columnCount);
  return itemCount > 0 ? Math.ceil(itemCount / columns) : 0;
}

function normalColumns(columnCount: number): number {
  return Number.isFinite(columnCount) ? Math.max(1, Math.floor(columnCount)) : 1;
}

/**
 * A grid whose rows are as tall as their tallest cell, scrolling by itself (it fills its parent's
 * height). Only the rows near the viewport are mounted.
 */
export function DynamicHeightGridView(props: DynamicHeightGridViewProps) {
  return (
    <Box
      sx={[{ height: '100%', overflowY: 'auto' }, ...(Array.isArray(props.sx) ? props.sx : [props.sx])]}
      data-grid-scroller=""
    >
      <GridRows {...props} scroller="self" />
    </Box>
  );
}

/**
 * The same rows as one section of a page that scrolls as a whole: they are windowed against the
 * nearest scrolling ancestor, or the window.
 */
export function SliverDynamicHeightGridView(props: DynamicHeightGridViewProps) {
  return (
    <Box sx={props.sx ?? {}}>
      <GridRows {...props} scroller="ancestor" />
    </Box>
  );
}

function GridRows(props: DynamicHeightGridViewProps & { readonly scroller: 'self' | 'ancestor' }) {
  const { itemBuilder, itemCount, scroller } = props;
  const columns = normalColumns(props.columnCount);
  const rowCount = gridRowCount(itemCount, columns);
  const [rowWindow] = useState(() => new RowWindow(props.estimatedRowHeight ?? DEFAULT_ROW_HEIGHT));
  rowWindow.configure(rowCount, columns);
  const [, setVersion] = useState(0);
  const listRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(
    () =>
      rowWindow.subscribe((sync) => {
        const bump = () => setVersion((v) => v + 1);
        // New heights come from a resize observer, after layout and before paint: rows placed
        // by them are drawn in the same frame, with the scroll that kept the view still.
        if (sync) flushSync(bump);
        else bump();
      }),
    [rowWindow],
  );
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list === null) return;
    rowWindow.attach(
      list,
      scroller === 'self' && list.parentElement ? list.parentElement : findScroller(list.parentElement),
    );
    return () => rowWindow.detach();
  }, [rowWindow, scroller]);

  const layout = rowWindow.layout;
  return (
    <div
      ref={listRef}
      data-grid-list=""
      style={{ position: 'relative', height: layout.totalHeight, overflowAnchor: 'none' }}
    >
      {rowWindow.renderedRows().map((row) => (
        <GridRow
          key={row}
          row={row}
          top={layout.offsetOf(row)}
          columns={columns}
          itemCount={itemCount}
          itemBuilder={itemBuilder}
          rowWindow={rowWindow}
        />
      ))}
    </div>
  );
}

interface GridRowProps {
  readonly row: number;
  readonly top: number;
  readonly columns: number;
  readonly itemCount: number;
  readonly itemBuilder: (index: number) => ReactNode;
  readonly rowWindow: RowWindow;
}

const GridRow = memo(function GridRow(props: GridRowProps) {
  const { row, top, columns, itemCount, itemBuilder, rowWindow } = props;
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    return el === null ? undefined : rowWindow.registerRow(row, el);
  }, [rowWindow, row]);
  const keepAlive = useMemo(() => rowWindow.keepAlive(row), [rowWindow, row]);
  const cells: ReactNode[] = [];
  for (let j = 0; j < columns; j++) {
    const index = row * columns + j;
    cells.push(
      index < itemCount ? (
        <div key={j} data-grid-cell={index} style={SHARE}>
          {itemBuilder(index)}
        </div>
      ) : (
        <div key={j} data-grid-empty="" style={SHARE} />
      ),
    );
  }
  return (
    <KeepAliveContext value={keepAlive}>
      <div
        ref={ref}
        data-grid-row={row}
        style={{
          position: 'absolute',
          top,
          left: 0,
          right: 0,
          paddingTop: row === 0 ? 0 : GAP,
          display: 'flex',
          alignItems: 'flex-start',
          columnGap: GAP,
        }}
      >
        {cells}
      </div>
    </KeepAliveContext>
  );
});

const SHARE = { flex: '1 1 0', minWidth: 0 } as const;
