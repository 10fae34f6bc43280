// Screen actions by name. Menu entries and buttons name the operation they run (`data-action`), and
// each feature registers its operations here. A name that no feature has registered is a fault: it is
// reported on the console, and a test keeps every name in the pages registered.

export type Action = (...args: string[]) => void;

const actions = new Map<string, Action>();

export function registerActions(table: Record<string, Action>): void {
  for (const [name, action] of Object.entries(table)) actions.set(name, action);
}

/** Forgets every action: each start of the app registers its own. */
export function clearActions(): void {
  actions.clear();
}

/** The names of the registered actions. */
export function actionNames(): string[] {
  return [...actions.keys()];
}

export function runAction(name: string, ...args: string[]): void {
  const action = actions.get(name);
  if (action) action(...args);
  else console.error(`no operation named ${name}`);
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
