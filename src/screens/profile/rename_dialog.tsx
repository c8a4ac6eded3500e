/*
 * Shows the rename dialog and hands its answer back through a promise. Each edit passes through
 * renameFieldText before it becomes state, so the controlled input, the counter and the saved text
 * all derive from one limited string. Nothing here touches the profile; that is left to whoever
 * awaits the answer.
 */
import { useState } from 'react';
import { useDialog, type AppDialogs } from '../../app/dialog_layer.tsx';
import { ACCENT, textStyle } from '../../app/theme.ts';
import { AlertDialog } from '../../widgets/alert_dialog.tsx';
import { WHITE, withAlpha } from '../../widgets/paint/color.ts';
import { TextButton } from '../../widgets/text_button.tsx';
import { renameCounter, renameFieldText, savedName } from './rename.ts';

function RenameDialog({ name }: { name: string }) {
  // Closing without a value answers undefined, closing with savedName(text) answers a string;
  // applyRename ignores both undefined and "".
  const dialog = useDialog();
  // The initializer runs on the first render only, so a later change of the name prop cannot
  // overwrite what is being typed.
  const [text, setText] = useState(() => renameFieldText(name));
  return (
    <AlertDialog
      title={<span style={textStyle(20, 700)}>Cambiar nombre</span>}
      content={
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <input
            className="rename-field"
            aria-label="Tu nombre"
            placeholder="Tu nombre"
            value={text}
            onChange={(event) => setText(renameFieldText(event.target.value))}
            autoFocus
            autoComplete="nickname"
            enterKeyHint="done"
            style={textStyle(16, 500)}
          />
          <span
            data-counter
            style={{ ...textStyle(12, 400, withAlpha(WHITE, 150)), alignSelf: 'flex-end', marginTop: 4 }}
          >
            {renameCounter(text)}
          </span>
        </div>
      }
      actions={
        <>
          <TextButton onClick={() => dialog.close()} style={textStyle(15, 600, withAlpha(WHITE, 170))}>
            Cancelar
          </TextButton>
          <TextButton onClick={() => dialog.close(savedName(text))} style={textStyle(15, 700, ACCENT)}>
            Guardar
          </TextButton>
        </>
      }
    />
  );
}

/** Asks for a new name; answers the cleaned text ("" when nothing visible was typed), or none when cancelled. */
export function askNewName(dialogs: AppDialogs, name: string): Promise<string | undefined> {
  return dialogs.show<string>(<RenameDialog name={name} />);
}
