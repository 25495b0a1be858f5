import { openGecko } from './tests/engines/gecko';
import { serveStatic } from './tests/browser/static_server';
const { url, server } = await serveStatic('dist');
for (let round = 0; round < 4; round++) {
const page = await openGecko();
try {
  await page.goto(url);
  await new Promise(r => setTimeout(r, 1500));
  const b = await page.run(() => { const r = document.querySelector('.round-icon-button[aria-label="增加体重"]')!.getBoundingClientRect(); return { x: r.x, y: r.y }; });
  await page.run(() => { (window as any).ev = []; for (const t of ['pointerdown','pointerup','pointercancel','click','contextmenu','touchstart','touchend','touchcancel']) addEventListener(t, (e: any) => (window as any).ev.push(t + ' ' + (e.pointerType ?? '') + ' ' + Math.round(performance.now())), true); });
  await page.touchDown(b.x + 38, b.y + 34);
  for (let i = 0; i < 2; i++) console.log('held spot', (await page.screenshot()).rgb(b.x + 8, b.y + 28));
  await new Promise(r => setTimeout(r, 600));
  await page.touchUp();
  const t0 = Date.now();
  for (let i = 0; i < 5; i++) console.log('after', Date.now() - t0, (await page.screenshot()).rgb(b.x + 8, b.y + 28), await page.run(() => document.querySelector('.round-icon-button[aria-label="增加体重"]')!.className));
  console.log(await page.run(() => (window as any).ev), await page.run(() => document.querySelectorAll('.input-card span')[4]?.textContent));
} finally { await page.close(); }
}
server.close();
