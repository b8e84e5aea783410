// Controls drawn as elements with role="button" answer Enter and Space as a native button does,
// so that a screen only has to name them and make them focusable.
function isOwnButton(el: EventTarget | null): el is HTMLElement {
  return (
    el instanceof HTMLElement &&
    el.getAttribute('role') === 'button' &&
    !(el instanceof HTMLButtonElement) &&
    !(el instanceof HTMLInputElement) &&
    el.getAttribute('aria-disabled') !== 'true'
  );
}

export function bridgeButtonKeys(root: Document = document): () => void {
  const down = (e: KeyboardEvent) => {
    if (!isOwnButton(e.target) || e.altKey || e.ctrlKey || e.metaKey) return;
    if (e.key === 'Enter') {
      e.preventDefault();
      e.target.click();
    } else if (e.key === ' ') {
      // A space scrolls the page unless it is taken; the tap itself comes on key-up, as on a button.
      e.preventDefault();
    }
  };
  const up = (e: KeyboardEvent) => {
    if (e.key === ' ' && isOwnButton(e.target)) {
      e.preventDefault();
      e.target.click();
    }
  };
  root.addEventListener('keydown', down);
  root.addEventListener('keyup', up);
  return () => {
    root.removeEventListener('keydown', down);
    root.removeEventListener('keyup', up);
  };
}
