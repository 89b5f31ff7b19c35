/** The busy sign: a wave running through a row of dots. */
export function WaveDots({ size, color }: { size: number; color: string }) {
  const dot = size / 6;
  return (
    <span
      className="wave-dots"
      aria-hidden="true"
      style={{ width: size, height: size / 2, ['--dot' as string]: `${dot}px` }}
    >
      {[0, 1, 2, 3].map((i) => (
        <span key={i} style={{ backgroundColor: color, animationDelay: `${i * 0.12}s` }} />
      ))}
    </span>
  );
}
