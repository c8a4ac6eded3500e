import { useEffect, useState, type ReactNode } from 'react';

interface Shown {
  key: string;
  node: ReactNode;
}

export interface CrossFadeSwitcherProps {
  /** A new key swaps the content: the old one fades out while the new one fades in. */
  contentKey: string;
  children: ReactNode;
  durationMs?: number;
}

/**
 * Shows its content and cross-fades whenever the content's key changes. The first content is
 * shown at once; the outgoing one takes no input while it fades.
 */
export function CrossFadeSwitcher({ contentKey, children, durationMs = 250 }: CrossFadeSwitcherProps) {
  // The content as last drawn, kept so that it can go out with the state it had then.
  const [drawn, setDrawn] = useState<Shown>({ key: contentKey, node: children });
  const [leaving, setLeaving] = useState<Shown | null>(null);
  const [switched, setSwitched] = useState(false);

  if (drawn.key !== contentKey) {
    setLeaving(drawn);
    setSwitched(true);
  }
  if (drawn.key !== contentKey || drawn.node !== children) setDrawn({ key: contentKey, node: children });

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(null), durationMs);
    return () => clearTimeout(timer);
  }, [leaving, durationMs]);

  const fade = (name: string) => ({ animation: `${name} ${durationMs}ms linear both` });
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {leaving && leaving.key !== contentKey && (
        <div
          key={`out-${leaving.key}`}
          inert
          aria-hidden
          style={{ position: 'absolute', inset: 0, ...fade('cross-fade-out') }}
        >
          {leaving.node}
        </div>
      )}
      <div
        key={contentKey}
        data-switcher-key={contentKey}
        style={{ position: 'absolute', inset: 0, ...(switched ? fade('cross-fade-in') : {}) }}
      >
        {children}
      </div>
    </div>
  );
}
