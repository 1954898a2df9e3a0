// Apart from the host test, which every start runs: only the screens that open links need it.
/**
 * Opens an address in a browser window named by `target` ("_blank": a new one). The opened page
 * gets no handle back on the client's window, so a foreign page cannot navigate it elsewhere.
 */
export function openWindow(url: string, target: string): void {
  const opened = globalThis.open?.(url, target);
  if (!opened) return;
  try {
    opened.opener = null;
  } catch {
    // a window that refuses the assignment already has no usable opener
  }
}
