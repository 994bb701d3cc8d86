import { createSocket } from 'node:dgram';
import { Resolver, type LookupAddress } from 'node:dns';
import type { AddressInfo, LookupFunction } from 'node:net';

/**
 * A DNS server on loopback that knows the names it is given (IPv4 addresses) and answers any
 * other name "no such domain", as the real DNS does for the reserved `.invalid` names; with a
 * lookup for Node's sockets that asks it and nobody else. The machine's own resolver would ask
 * its name servers, which a machine without network never answers (EAI_AGAIN, not ENOTFOUND).
 */
export interface LocalDns {
  /** For net.connect or undici's `connect` option: resolves through this server only. */
  readonly lookup: LookupFunction;
  /** The names asked about, in order. */
  readonly asked: readonly string[];
  close(): Promise<void>;
}

const TYPE_A = 1;
const CLASS_IN = 1;
const NXDOMAIN = 3;

export async function startLocalDns(names: Readonly<Record<string, string>>): Promise<LocalDns> {
  const known = new Map(Object.entries(names).map(([name, ip]) => [name.toLowerCase(), ip]));
  const asked: string[] = [];
  const socket = createSocket('udp4');
  socket.on('message', (query, from) => {
    const question = readQuestion(query);
    if (question === null) return;
    asked.push(question.name);
    socket.send(reply(query, question, known.get(question.name)), from.port, from.address);
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.bind(0, '127.0.0.1', () => resolve());
  });
  const resolver = new Resolver({ timeout: 5000, tries: 1 });
  resolver.setServers([`127.0.0.1:${(socket.address() as AddressInfo).port}`]);

  const lookup: LookupFunction = (hostname, options, callback) => {
    resolver.resolve4(hostname, (error, addresses) => {
      if (error !== null) {
        callback(error, '');
      } else if (options.all === true) {
        callback(
          null,
          addresses.map((address): LookupAddress => ({ address, family: 4 })),
        );
      } else {
        callback(null, addresses[0] ?? '', 4);
      }
    });
  };

  return {
    lookup,
    asked,
    close: () => new Promise((resolve) => socket.close(() => resolve())),
  };
}

interface Question {
  readonly name: string;
  readonly type: number;
  readonly class: number;
  /** Where the question ends in the query. */
  readonly end: number;
}

/** The one question of a query, or null for anything this server does not read. */
function readQuestion(query: Buffer): Question | null {
  if (query.length < 12 || query.readUInt16BE(4) !== 1) return null;
  const labels: string[] = [];
  let offset = 12;
  for (;;) {
    const length = query[offset];
    // Compressed names and overruns do not occur in a resolver's question.
    if (length === undefined || length > 63) return null;
    offset += 1;
    if (length === 0) break;
    labels.push(query.toString('latin1', offset, offset + length));
    offset += length;
  }
  if (offset + 4 > query.length) return null;
  return {
    name: labels.join('.').toLowerCase(),
    type: query.readUInt16BE(offset),
    class: query.readUInt16BE(offset + 2),
    end: offset + 4,
  };
}

/** The answer: the address for an A question about a known name, no such domain otherwise. */
function reply(query: Buffer, question: Question, address: string | undefined): Buffer {
  const answers = address !== undefined && question.type === TYPE_A && question.class === CLASS_IN;
  const header = Buffer.alloc(12);
  header.writeUInt16BE(query.readUInt16BE(0), 0);
  // A response (QR), authoritative (AA), recursion available (RA); opcode and RD as asked.
  const flags =
    0x8000 |
    (query.readUInt16BE(2) & 0x7900) |
    0x0400 |
    0x0080 |
    (address === undefined ? NXDOMAIN : 0);
  header.writeUInt16BE(flags, 2);
  header.writeUInt16BE(1, 4);
  header.writeUInt16BE(answers ? 1 : 0, 6);
  const parts = [header, query.subarray(12, question.end)];
  if (answers) {
    const record = Buffer.alloc(16);
    // The name as a pointer to the question's, then type, class, time to live and the address.
    record.writeUInt16BE(0xc00c, 0);
    record.writeUInt16BE(TYPE_A, 2);
    record.writeUInt16BE(CLASS_IN, 4);
    record.writeUInt32BE(60, 6);
    record.writeUInt16BE(4, 10);
    address.split('.').forEach((byte, i) => record.writeUInt8(Number(byte), 12 + i));
    parts.push(record);
  }
  return Buffer.concat(parts);
}
