import type { ReactNode } from 'react';

/**
 * One row of a grid that builds only the rows near its view: placed at `top` in the scrolled area, its
 * cells in `columns` equal columns.
 */
export function GridRow({
  index,
  top,
  height,
  columns,
  className,
  children,
}: {
  index: number;
  top: number;
  height: number;
  columns: number;
  className: string;
  children: ReactNode;
}) {
  return (
    <div
      role="row"
      aria-rowindex={index + 1}
      className={className}
      style={{
        transform: `translateY(${top}px)`,
        height,
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
      }}
    >
      {children}
    </div>
  );
}
