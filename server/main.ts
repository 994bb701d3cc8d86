import { commandLineOrExit } from '../tools/command_line';
import { BACKEND_COMMAND, interpretBackendArgs, MissingOriginError } from './cli_args';
import { lanAddresses } from './lan_addresses';
import { formatRate } from './message_rate';
import { readOwnerJson } from '../lib/owner_source';
import { describeNotices, startOwnerNotices } from './notify/owner_notices';
import { NoticeSettingsError } from './notify/secret_url';
import { readNoticeSettings } from './notify/settings';
import { PortInUseError } from './port_in_use';
import { InvalidContentError, startSampleBackend } from './sample_backend';

async function main(): Promise<void> {
  let options;
  try {
    options = commandLineOrExit(BACKEND_COMMAND, process.argv.slice(2), interpretBackendArgs);
  } catch (error) {
    // Said in one line: a backend for visitors must name its site.
    if (error instanceof MissingOriginError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }
  let noticeSettings;
  let notifier;
  try {
    noticeSettings = readNoticeSettings(options);
    notifier = await startOwnerNotices(noticeSettings, readOwnerJson);
  } catch (error) {
    if (error instanceof NoticeSettingsError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }
  let backend;
  try {
    backend = await startSampleBackend({
      ...options,
      ...(notifier === null ? {} : { onStored: notifier.notify }),
    });
  } catch (error) {
    if (error instanceof PortInUseError || error instanceof InvalidContentError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }
  // Before the first line: whoever waits for it may stop the backend at once.
  const stop = (): void => {
    backend
      .close()
      .then(() => notifier?.close())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(error);
          process.exit(1);
        },
      );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  console.log(`Sample backend listening on http://${displayHost(options.host)}:${backend.port}`);
  console.log(`  messages are stored in ${backend.dataFile}`);
  console.log(
    options.allowedOrigins === undefined
      ? '  pages of any origin may call it (--allow-origin ORIGIN to name the site)'
      : `  pages may call it only from ${options.allowedOrigins.join(', ')}`,
  );
  console.log(`  messages from one visitor: at most ${formatRate(options.rate)}`);
  const notices = describeNotices(noticeSettings);
  if (notices !== null) console.log(`  each message is told to the owner by ${notices}`);
  if (options.trustedProxies !== undefined) {
    console.log(`  visitors behind ${options.trustedProxies.join(', ')} by their X-Forwarded-For`);
  }
  if (options.host === '0.0.0.0') {
    console.log(`  on this machine: http://localhost:${backend.port}`);
    for (const address of lanAddresses()) {
      console.log(`  on the local network: http://${address}:${backend.port}`);
    }
  }
}

function displayHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
