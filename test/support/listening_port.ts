import { readdir, readFile, readlink } from 'node:fs/promises';

/**
 * The TCP port a process listens on, read from Linux's /proc: for a program told to take any
 * free port (port 0) that does not say which it got. Null while it listens on none yet.
 */
export async function listeningPort(pid: number): Promise<number | null> {
  const inodes = new Set<string>();
  let fds: string[];
  try {
    fds = await readdir(`/proc/${pid}/fd`);
  } catch (error) {
    // Gone already: its exit is reported by whoever started it.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  for (const fd of fds) {
    const link = await readlink(`/proc/${pid}/fd/${fd}`).catch(() => '');
    const inode = /^socket:\[(\d+)\]$/.exec(link)?.[1];
    if (inode !== undefined) inodes.add(inode);
  }
  for (const table of ['tcp', 'tcp6']) {
    const text = await readFile(`/proc/${pid}/net/${table}`, 'utf8').catch(() => '');
    for (const line of text.split('\n').slice(1)) {
      // sl, local address:port, remote address:port, state, queues, ..., uid, timeout, inode
      const fields = line.trim().split(/\s+/);
      const [local, state, inode] = [fields[1], fields[3], fields[9]];
      if (state !== LISTEN || inode === undefined || !inodes.has(inode)) continue;
      const port = local?.split(':')[1];
      if (port !== undefined) return parseInt(port, 16);
    }
  }
  return null;
}

/** The state's code in /proc/net/tcp. */
const LISTEN = '0A';
