// Android's back button as Ionic hands it to the page: one `ionBackButton`
// event whose registered handlers run by priority, highest first, each
// able to pass on to the next.
type Handler = (next: () => void) => void | Promise<void>;

export function pressAndroidBack(): void {
  const handlers: Array<{ priority: number; handler: Handler; id: number }> = [];
  let id = 0;
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      bubbles: false,
      detail: {
        register(priority: number, handler: Handler) {
          handlers.push({ priority, handler, id: id++ });
        },
      },
    }),
  );
  const runNext = (): void => {
    if (handlers.length === 0) return;
    let best = handlers[0]!;
    for (const h of handlers) if (h.priority >= best.priority) best = h;
    handlers.splice(handlers.indexOf(best), 1);
    void best.handler(runNext);
  };
  runNext();
}
