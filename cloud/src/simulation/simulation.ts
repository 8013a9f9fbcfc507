/*
 * Connects store commits to message delivery and scheduled sends, passing on only changes to
 * documents directly in `messages`. The listener is attached before either side starts, so a
 * commit made during start-up still reaches both. Stopping unsubscribes first, then stops each.
 */
import type { CloudServices } from '../services.ts';
import { Delivery } from './delivery.ts';
import { ScheduledSends } from './scheduled.ts';

/** Runs the simulated service side: deliveries and scheduled sends. Returns its stop function. */
export function startSimulation(ctx: CloudServices): () => void {
  const delivery = new Delivery(ctx);
  const scheduled = new ScheduledSends(ctx);
  const unsubscribe = ctx.store.onCommit((changes) => {
    for (const change of changes) {
      const id = messageId(change.path);
      if (!id) continue;
      delivery.notice(change, id);
      scheduled.notice(change, id);
    }
  });
  delivery.resume();
  scheduled.start();
  return () => {
    unsubscribe();
    delivery.stop();
    scheduled.stop();
  };
}

function messageId(path: string): string | undefined {
  const match = /^messages\/([^/]+)$/.exec(path);
  return match?.[1];
}
