import { useState } from 'react';

/** Development route: shows what select and taps do to two buttons, to check the key mapping. */
export function RemoteCheckScreen() {
  const [counts, setCounts] = useState({ a: 0, b: 0 });
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 24 }}>
      <button
        type="button"
        data-testid="a"
        autoFocus
        onClick={() => setCounts((c) => ({ ...c, a: c.a + 1 }))}
      >
        A: {counts.a}
      </button>
      <button type="button" data-testid="b" onClick={() => setCounts((c) => ({ ...c, b: c.b + 1 }))}>
        B: {counts.b}
      </button>
    </div>
  );
}
