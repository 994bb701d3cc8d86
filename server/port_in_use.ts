/** A server's port is held by another program; the message is the one line a person reads. */
export class PortInUseError extends Error {
  override name = 'PortInUseError';

  constructor(
    readonly port: number,
    what: string,
    flag: string,
    options?: ErrorOptions,
  ) {
    super(
      `${what}: port ${port} is in use; stop what holds it or choose another with ${flag} N`,
      options,
    );
  }
}

/** The listen error as a PortInUseError when it says the port is taken, else as it was. */
export function explainListenError(
  error: unknown,
  port: number,
  what: string,
  flag: string,
): unknown {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'EADDRINUSE' ? new PortInUseError(port, what, flag, { cause: error }) : error;
}
