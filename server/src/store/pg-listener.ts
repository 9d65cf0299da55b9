// One LISTEN connection, made again after it drops (100 ms doubling to 2 s). Notifications sent
// while it is down are lost, so `connected` runs after every (re)connection for a catch-up.
import pg from 'pg';

export interface PgListener {
  close(): Promise<void>;
}

export async function listenPg(
  config: pg.ClientConfig,
  channel: string,
  handlers: { notified(payload: string | undefined): void; connected(): Promise<void> },
): Promise<PgListener> {
  let closed = false;
  let current: pg.Client | undefined;
  let retryMs = 100;
  let retry: NodeJS.Timeout | undefined;

  async function connect(): Promise<void> {
    const client = new pg.Client(config);
    current = client;
    const lost = (err?: unknown): void => {
      // One drop can arrive as an error, an end and a failed query; the first clears `current`, so
      // the rest schedule no second retry.
      if (current !== client) return;
      current = undefined;
      if (err) console.error('Error: ?:', err);
      void client.end().catch(() => undefined);
      if (closed) return;
      retry = setTimeout(() => void connect(), retryMs);
      retryMs = Math.min(retryMs * 2, 2000);
    };
    client.on('error', lost);
    client.on('end', () => lost());
    client.on('notification', (n) => {
      if (n.channel === channel) handlers.notified(n.payload);
    });
    try {
      await client.connect();
      // Listening starts before the catch-up read, so a commit landing between the two still sends
      // a notification.
      await client.query(`LISTEN "${channel}"`);
      retryMs = 100;
      await handlers.connected();
    } catch (err) {
      // A failed catch-up also drops the connection, and the retry runs it again.
      lost(err);
    }
  }
  // Resolves even when the first attempt fails, since connect() catches the error and leaves a
  // retry pending.
  await connect();

  return {
    async close() {
      closed = true;
      clearTimeout(retry);
      const client = current;
      // Cleared before end(), so the resulting 'end' event returns early in lost().
      current = undefined;
      await client?.end().catch(() => undefined);
    },
  };
}
