import { Page } from '@playwright/test';

/** Holds back the live results of `path` from the app until released. */
export function holdLiveReads(page: Page, path: string): { release(): Promise<void> } {
  let holding = true;
  const held: (() => void)[] = [];
  const ids = new Set<string>();
  void page.routeWebSocket('**/cloud/ws', (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      const frame = JSON.parse(String(message)) as { type: string; id?: string; path?: string };
      if (frame.type === 'watch' && frame.path === path) ids.add(frame.id!);
      server.send(message);
    });
    server.onMessage((message) => {
      const frame = JSON.parse(String(message)) as { type: string; id?: string };
      if (holding && frame.type === 'snapshot' && ids.has(frame.id!)) held.push(() => ws.send(message));
      else ws.send(message);
    });
  });
  return {
    async release() {
      holding = false;
      for (const send of held.splice(0)) send();
    },
  };
}
