/*
 * Starts a Vite dev server as a child process, takes the app through a calculation on it and fails
 * on any console error, warning or uncaught exception. The server is shared by the block's tests
 * and killed after them. Port 0 lets the system choose a free port, so the address has to be read
 * from the server's output.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { calculate, expect, inputPage, isHarnessNotice, press, resultLines, test } from './fixtures';

// The dev server must be as quiet as the production build.
test.describe('dev server', () => {
  let server: ChildProcess;
  let url: string;

  test.beforeAll(async () => {
    server = spawn('node_modules/.bin/vite', ['--host', '127.0.0.1', '--port', '0', '--clearScreen', 'false'], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    url = await new Promise<string>((resolve, reject) => {
      let out = '';
      const timer = setTimeout(() => reject(new Error(`vite did not start:\n${out}`)), 30_000);
      server.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        // Output arrives in arbitrary pieces, so the search covers all of it so far, with colour
        // codes removed because they can split the address.
        const found = /Local:\s+(http:\/\/127\.0\.0\.1:\d+\/)/.exec(out.replace(/\x1b\[[0-9;]*m/g, ''));
        if (found) {
          clearTimeout(timer);
          resolve(found[1]);
        }
      });
      server.on('exit', (code) => reject(new Error(`vite exited with ${code}:\n${out}`)));
    });
  });

  test.afterAll(() => {
    server?.kill();
  });

  test('runs a round trip with no console error or warning', async ({ page }) => {
    const problems: string[] = [];
    page.on('console', (message) => {
      if (isHarnessNotice(message.text())) return;
      if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text());
    });
    page.on('pageerror', (error) => problems.push(error.message));
    await page.goto(url);
    await expect(inputPage(page).getByRole('button', { name: '计算' })).toBeVisible({ timeout: 30_000 });
    await press(page, '增加体重', 1);
    await calculate(page);
    // One press makes the weight 61: 61 / 1.8² ≈ 18.83.
    expect((await resultLines(page))[1]).toBe('18.8');
    expect(problems).toEqual([]);
  });
});
