/**
 * The click handler of a whole card or row: any place of it does `action`, except its own
 * buttons and links, which do theirs.
 */
export function outsideControls(action: () => void): (event: { target: EventTarget }) => void {
  return (event) => {
    if (event.target instanceof Element && event.target.closest('button, a')) return;
    action();
  };
}
