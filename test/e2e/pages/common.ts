// What the runtime's test pages share.
import { ipc } from '../../../src/runtime/page/index.js';
import { TEST } from './test-channels.js';

/** Ask the main process to add 2 and 3, and show its answer (a Date and -Infinity ride along). */
export async function showAnswer(): Promise<void> {
  const out = document.getElementById('answer')!;
  try {
    const r = await ipc.invoke(TEST.add, 2, 3);
    out.textContent = `${r.sum}|${r.when instanceof Date ? r.when.toISOString() : 'not a date'}|${r.low}`;
  } catch (err) {
    out.textContent = `error: ${err instanceof Error ? err.message : String(err)}`;
  }
}

/** Count the clicks on #page-button and the keys the page itself receives. */
export function trackPageInput(): void {
  const clicks = document.getElementById('clicks');
  document.getElementById('page-button')?.addEventListener('click', () => {
    if (clicks) clicks.textContent = String(Number(clicks.textContent) + 1);
  });
  const keys: string[] = [];
  document.addEventListener('keydown', (e) => {
    keys.push(e.key);
    document.body.dataset.keys = keys.join(',');
  });
}
