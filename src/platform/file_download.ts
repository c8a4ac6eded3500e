/** How long the browser keeps the saved data reachable; it has long taken it by then. */
const RELEASE_AFTER_MS = 60_000;

/**
 * Hands data to the browser as a download with the given file name, as a link with a `download`
 * name would: the browser saves it (or asks where), and the player opens it from there.
 */
export function saveAsDownload(data: Blob, fileName: string, doc: Document = document): void {
  const url = URL.createObjectURL(data);
  try {
    const link = doc.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    doc.body.appendChild(link);
    link.click();
    link.remove();
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
  setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS);
}
