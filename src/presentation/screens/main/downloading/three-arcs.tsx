import { palette } from '../../../../helpers/palette';

const arcs = [
  { r: 44, color: palette.brandBlue, className: 'three-arcs-outer' },
  { r: 34, color: palette.lightBlue, className: 'three-arcs-middle' },
  { r: 24, color: palette.white, className: 'three-arcs-inner' },
];

/** Three arcs turning at their own speeds; drawn by the compositor, so it turns while the page works. */
export function ThreeArcs({ size }: { size: number }) {
  return (
    <svg className="three-arcs" viewBox="0 0 100 100" width={size} height={size} aria-hidden="true">
      {arcs.map(({ r, color, className }) => (
        <g key={r} className={className}>
          <circle
            cx="50"
            cy="50"
            r={r}
            fill="none"
            stroke={color}
            strokeWidth="5"
            strokeLinecap="round"
            strokeDasharray={`${(2 * Math.PI * r) / 3} ${2 * Math.PI * r}`}
          />
        </g>
      ))}
    </svg>
  );
}
