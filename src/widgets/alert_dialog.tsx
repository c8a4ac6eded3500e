import type { ReactNode } from 'react';
import { DIALOG_COLOR } from '../app/theme.ts';
import { css } from './paint/color.ts';

export interface AlertDialogProps {
  title: ReactNode;
  content: ReactNode;
  /** The buttons along the bottom edge, at its end; none leaves the row out. */
  actions?: ReactNode;
  background?: number;
  radius?: number;
  /** A 1-px edge round the dialog, none unless given. */
  edge?: number;
}

/** A dialog's frame: title, content and action row in a rounded box, as every dialog of the app has. */
export function AlertDialog({
  title,
  content,
  actions,
  background = DIALOG_COLOR,
  radius = 20,
  edge,
}: AlertDialogProps) {
  return (
    <div
      className="alert-dialog"
      style={{
        background: css(background),
        borderRadius: radius,
        border: edge === undefined ? undefined : `1px solid ${css(edge)}`,
      }}
    >
      <div className="alert-dialog-title">{title}</div>
      <div className="alert-dialog-content">{content}</div>
      {actions ? <div className="alert-dialog-actions">{actions}</div> : null}
    </div>
  );
}
