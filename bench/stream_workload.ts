// The order stream as a server sends it, shared by the V8 and the Hermes benches so that both
// time the same bytes. No Node or DOM APIs here.
import { encodeMessage } from '../src/services/stream_framing';
import { seeded } from './json_workload';

export const FRAMES = [
  'C•PCMD§T•NEWORDER§O•6281234567890',
  'C•PCMD§T•ORDERCANCEL§O•6281234567890',
  'C•NOTIFICATION§Message•Saldo Anda bertambah Rp 15.000',
  'C•PCMD§T•PM§O•6281234567890§OID•ORD123§Type•IMAGES§V•foto.jpg',
];

/** `messages` frames in turn, cut at random places into 1–1,500-byte chunks. */
export function randomChunks(messages: number): { chunks: Uint8Array[]; bytes: number } {
  const frames = FRAMES.map(encodeMessage);
  let total = 0;
  for (let i = 0; i < messages; i++) total += frames[i % frames.length].length;
  const all = new Uint8Array(total);
  for (let i = 0, at = 0; i < messages; i++) {
    all.set(frames[i % frames.length], at);
    at += frames[i % frames.length].length;
  }
  const random = seeded(42);
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < all.length; ) {
    const size = 1 + Math.floor(random() * 1500);
    chunks.push(all.subarray(at, at + size));
    at += size;
  }
  return { chunks, bytes: total };
}
