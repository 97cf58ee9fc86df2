import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from './support/fixtures';

/**
 * Opens the party socket from the page and starts a party: resolves with the relay's first
 * answer, or with how the socket closed when it never opened.
 */
function startParty(
  socketUrl: string,
): Promise<{ opened: boolean; answer?: unknown; code?: number }> {
  return new Promise((resolve) => {
    const socket = new WebSocket(socketUrl);
    let opened = false;
    socket.onopen = () => {
      opened = true;
      socket.send(JSON.stringify({ t: 'create' }));
    };
    socket.onmessage = (event) => {
      resolve({ opened, answer: JSON.parse(String(event.data)) });
      socket.close();
    };
    socket.onclose = (event) => resolve({ opened, code: event.code });
  });
}

test('the app’s own server carries the party relay, reachable from the app’s page', async ({
  page,
  pageConsole,
}) => {
  await page.goto('/');
  const socketUrl = await page.evaluate(() => `${location.origin.replace(/^http/, 'ws')}/party`);
  const result = await page.evaluate(startParty, socketUrl);
  expect(result.opened).toBe(true);
  expect(result.answer).toMatchObject({ t: 'created', phone: 0 });
  expect((result.answer as { party: string }).party).toMatch(/^[A-Za-z0-9_-]{22}$/);
  // The page's content policy lets it reach its own origin's socket.
  expect(pageConsole.problems()).toEqual([]);
});

test('a page of another origin cannot open the party socket', async ({ page, baseURL }) => {
  // A page of its own on another port of this machine is another origin to the browser.
  const elsewhere = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html' });
    response.end('<!doctype html><title>elsewhere</title>');
  });
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = elsewhere.address() as AddressInfo;
    await page.goto(`http://127.0.0.1:${port}/`);
    const socketUrl = `${String(baseURL).replace(/^http/, 'ws')}/party`;
    const result = await page.evaluate(startParty, socketUrl);
    expect(result).toEqual({ opened: false, code: 1006 });
  } finally {
    elsewhere.close();
  }
});
