// The page's idle time, handed out by the test: `requestIdleCallback` is replaced by a queue (put back
// by `vi.unstubAllGlobals()`). Each call of the returned function runs up to `periods` idle periods of
// 50 ms, each running what was queued before it began; it stops early once nothing waits.
import { vi } from 'vitest';

export function idlePeriods(): (periods?: number) => void {
  const queue: IdleRequestCallback[] = [];
  vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => queue.push(cb));
  return (periods = 1) => {
    for (let p = 0; p < periods && queue.length > 0; p++) {
      for (const cb of queue.splice(0)) cb({ didTimeout: false, timeRemaining: () => 50 });
    }
  };
}
