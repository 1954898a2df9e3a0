/**
 * Runs in the page before its scripts (`page.addInitScript`): notes, as `window.__loginShown`, the
 * time of the first frame that shows the login panel.
 */
export function watchLoginPanel(): void {
  const frame = (time: number) => {
    const button = document
      .querySelector('ovrel-login-panel')
      ?.shadowRoot?.querySelector('button[name="offLine"]');
    const box = button?.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0) {
      Object.defineProperty(window, '__loginShown', { value: time });
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** The init script that runs `watchLoginPanel` (tsx wraps named inner functions in a `__name` helper the page lacks). */
export const loginPanelWatch = `var __name = (f) => f; (${watchLoginPanel.toString()})();`;
