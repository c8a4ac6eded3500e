/**
 * Copies one text to the clipboard. The asynchronous clipboard exists only in a secure context
 * (https or this machine); a phone that opens the app by its plain-http address on the local
 * network has none, and there the copy goes through the older copy command, inside the tap that
 * asked for it. Gives false when neither way copied the text.
 */
export async function copyText(text: string): Promise<boolean> {
  // The older command first: it must run while the tap still counts as the user's.
  if (!hasAsyncClipboard()) return copyWithCommand(text);
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // Refused (no permission, page not focused): the copy command may still be allowed.
    return copyWithCommand(text);
  }
}

function hasAsyncClipboard(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.clipboard?.writeText === 'function';
}

/** The copy command, with the text handed to the copy event itself (no selection of the page is touched). */
function copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  let copied = false;
  const onCopy = (event: ClipboardEvent) => {
    if (!event.clipboardData) return;
    event.clipboardData.setData('text/plain', text);
    event.preventDefault();
    copied = true;
  };
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  document.addEventListener('copy', onCopy, true);
  try {
    // Some browsers fire "copy" only with a selection: give it one in a field off screen.
    const field = document.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.top = '-1000px';
    field.style.opacity = '0';
    document.body.appendChild(field);
    field.select();
    try {
      const done = document.execCommand('copy');
      return done && copied;
    } finally {
      field.remove();
      focused?.focus({ preventScroll: true });
    }
  } catch {
    return false;
  } finally {
    document.removeEventListener('copy', onCopy, true);
  }
}
