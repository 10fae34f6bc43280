// Screen actions by name. Menu entries and buttons name the operation they run (`data-action`), and
// each feature registers its operations here; a name that no feature has registered does nothing.

export type Action = (...args: string[]) => void;

const actions = new Map<string, Action>();

export function registerActions(table: Record<string, Action>): void {
  for (const [name, action] of Object.entries(table)) actions.set(name, action);
}

export function runAction(name: string, ...args: string[]): void {
  actions.get(name)?.(...args);
}

export function hasAction(name: string): boolean {
  return actions.has(name);
}

/**
 * Runs the action named by the nearest `data-action` of a click target. Arguments come from
 * `data-args`, a JSON array of texts.
 */
export function bindActions(root: HTMLElement, before?: (el: HTMLElement) => void): void {
  root.addEventListener('click', (event) => {
    const el = (event.target as HTMLElement | null)?.closest<HTMLElement>('[data-action]');
    if (!el || !root.contains(el)) return;
    before?.(el);
    let args: string[] = [];
    try {
      args = el.dataset.args ? (JSON.parse(el.dataset.args) as unknown[]).map(String) : [];
    } catch {
      args = [];
    }
    runAction(el.dataset.action ?? '', ...args);
  });
}
