// One process of the sealed load, forked by the benchmark: `clients` loops, each sending one
// sealed request after another to the stand-in on loopback until the time is up; sends back
// each request's time in ms and the count of replies other than 200.
import { sealCall } from '../../server/sealed-call.ts';
import { E2E_HEADER, type ServerKeyPair } from '../../server/sealed-channel.ts';

interface LoadOrder {
  origin: string;
  key: ServerKeyPair;
  path: string;
  clients: number;
  endsAt: number;
}

const { origin, key, path, clients, endsAt } = JSON.parse(process.argv[2]) as LoadOrder;
const times: number[] = [];
let refused = 0;

async function client(): Promise<void> {
  while (Date.now() < endsAt) {
    const started = performance.now();
    const request = sealCall(key, { path });
    const reply = await fetch(origin + path, { headers: { [E2E_HEADER]: request.header } });
    const bytes = Buffer.from(await reply.arrayBuffer());
    if (reply.status !== 200 || request.open(200, bytes) === null) refused++;
    times.push(performance.now() - started);
  }
}

await Promise.all(Array.from({ length: clients }, client));
process.send!({ times, refused }, () => process.exit(0));
