import type { CSSProperties, ReactNode } from 'react';

export interface TextButtonProps {
  children: ReactNode;
  onClick?: () => void;
  disabled?: boolean;
  style?: CSSProperties;
}

/** A flat button: its label on a ripple-like highlight, no fill of its own. */
export function TextButton({ children, onClick, disabled = false, style }: TextButtonProps) {
  return (
    <button type="button" className="text-button" onClick={onClick} disabled={disabled || !onClick} style={style}>
      {children}
    </button>
  );
}
