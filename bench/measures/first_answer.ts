// The first frame's answer: one load with every file of the app's held back, a tap on 增加体重
// as soon as the browser reports the first paint, from its release to the frame after the
// number changes. The reference's own first tap the same way, with nothing to hold.
import { armed, firstPaint, holdAppFiles, tap, throttledPage, type Bench, type Side } from '../page';

export const ANSWER_RUNS = Number(process.env.BENCH_ANSWER_RUNS ?? 20);

/** The tap's latency; NaN when it changed nothing. */
export async function measureFirstAnswer(bench: Bench, url: string, side: Side, holdFiles: boolean): Promise<number> {
  // Without the load probe: it looks for the takeover in every frame, which never comes here.
  const { page, cdp, close } = await throttledPage(bench, { latency: true });
  try {
    if (holdFiles) await holdAppFiles(page);
    await page.goto(url, { waitUntil: 'commit' });
    await firstPaint(page);
    // Armed, and the button found, in one step, so that the tap can follow at once.
    const plus = await page.evaluate(
      ([weight, button]) => {
        (window as unknown as { arm: (s: string, e: string) => void }).arm(weight, 'pointerup');
        const r = document.querySelector(button)?.getBoundingClientRect();
        return r && { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      },
      [side.weight, side.stepper] as const,
    );
    if (!plus) throw new Error(`${url} has no 增加体重 to tap at its first paint`);
    await tap(cdp, plus.x, plus.y);
    return await armed(page);
  } finally {
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await close();
  }
}
