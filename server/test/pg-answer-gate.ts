// A loopback relay in front of PostgreSQL that can hold back the database's answers on a store's
// connections while its LISTEN connections still hear notifications: the moment between a commit
// and its answer, made as long as a test needs.
import net from 'node:net';

export interface AnswerGate {
  /** The database's address through the relay. */
  url: string;
  hold(): void;
  /** Sends on what was held, in order. */
  release(): void;
  /** Chunks passed to LISTEN connections so far (each notification is one or more). */
  heard(): number;
  close(): Promise<void>;
}

export async function answerGate(url: string): Promise<AnswerGate> {
  const target = new URL(url);
  let holding = false;
  let heard = 0;
  const held: (() => void)[] = [];
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(target.port), target.hostname);
    let listens = false;
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
      s.on('close', () => sockets.delete(s));
    }
    client.on('end', () => upstream.end());
    upstream.on('end', () => client.end());
    client.on('data', (chunk: Buffer) => {
      if (chunk.includes('LISTEN ')) listens = true;
      upstream.write(chunk);
    });
    upstream.on('data', (chunk: Buffer) => {
      if (listens) heard++;
      if (holding && !listens) held.push(() => client.write(chunk));
      else client.write(chunk);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as net.AddressInfo;
  const relayed = new URL(url);
  relayed.hostname = '127.0.0.1';
  relayed.port = String(address.port);
  return {
    url: relayed.toString(),
    hold: () => {
      holding = true;
    },
    release: () => {
      holding = false;
      for (const send of held.splice(0)) send();
    },
    heard: () => heard,
    close: async () => {
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
