import { commandLineOrExit } from '../tools/command_line';
import { BACKEND_COMMAND, interpretBackendArgs } from './cli_args';
import { DataFileLockedError } from './data_file_lock';
import { lanAddresses } from './lan_addresses';
import { readOwnerJson } from '../lib/owner_source';
import { describeNotices, startOwnerNotices } from './notify/owner_notices';
import { NoticeSettingsError } from './notify/secret_url';
import { readNoticeSettings } from './notify/settings';
import { PortInUseError } from './port_in_use';
import { InvalidContentError, startSampleBackend } from './sample_backend';

async function main(): Promise<void> {
  const options = commandLineOrExit(BACKEND_COMMAND, process.argv.slice(2), interpretBackendArgs);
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
    if (
      error instanceof DataFileLockedError ||
      error instanceof PortInUseError ||
      error instanceof InvalidContentError
    ) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }
  console.log(`Sample backend listening on http://${displayHost(options.host)}:${backend.port}`);
  console.log(`  messages are stored in ${backend.dataFile}`);
  console.log(
    options.allowedOrigins === undefined
      ? '  pages of any origin may call it (--allow-origin ORIGIN to name the site)'
      : `  pages may call it only from ${options.allowedOrigins.join(', ')}`,
  );
  const notices = describeNotices(noticeSettings);
  if (notices !== null) console.log(`  each message is told to the owner by ${notices}`);
  if (options.host === '0.0.0.0') {
    console.log(`  on this machine: http://localhost:${backend.port}`);
    for (const address of lanAddresses()) {
      console.log(`  on the local network: http://${address}:${backend.port}`);
    }
  }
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
}

function displayHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
