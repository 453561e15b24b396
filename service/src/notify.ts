// Sends a notice to users from the command line, as an editor does:
//   npm run notify -w service -- --to <e-mail|all> --title … --body … [--link linkto=12] [--button …]
//     [--type ref_notification] [--image picture.png]
// It uses the same settings as the service (the database, the push credentials): the notice is stored in
// the inboxes, pushed to the devices, and reaches the open event streams of the running service through
// the shared state.
import { parseArgs } from 'node:util';
import { systemClock } from './clock';
import { runAsCommand, withService } from './command_line';
import { openPushTransports } from './push/index';
import { createNotifier, type Notice } from './services/notifications';

const usage =
  'Usage: npm run notify -w service -- --to <e-mail|all> --title <text> --body <text> ' +
  '[--link linkto=<post id>|<https address>] [--button <label>] [--type <kind>] [--image <file name>]';

/** The notice the arguments describe, or the reason they describe none. */
export function noticeFromArgs(args: readonly string[]): Notice | string {
  let values;
  try {
    ({ values } = parseArgs({
      args: [...args],
      options: {
        to: { type: 'string' },
        title: { type: 'string' },
        body: { type: 'string' },
        link: { type: 'string' },
        button: { type: 'string' },
        type: { type: 'string' },
        image: { type: 'string' },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    return `${error instanceof Error ? error.message : String(error)}\n${usage}`;
  }
  const missing = (['to', 'title', 'body'] as const).filter((name) => !values[name]?.trim());
  if (missing.length > 0) return `Missing ${missing.map((m) => `--${m}`).join(', ')}\n${usage}`;
  const to = values.to?.trim() ?? '';
  return {
    to: to.toLowerCase() === 'all' ? 'all' : { email: to },
    title: values.title ?? '',
    body: values.body ?? '',
    link: values.link,
    button: values.button,
    type: values.type,
    image: values.image,
  };
}

async function main(): Promise<number> {
  const notice = noticeFromArgs(process.argv.slice(2));
  if (typeof notice === 'string') {
    console.error(notice);
    return 2;
  }
  return withService(async ({ settings, state, repos }) => {
    const transports = openPushTransports(settings.push, systemClock, (line) => console.error(line));
    const notifier = createNotifier({ repos, events: state.events, ...transports });
    // Nothing is stored while the running service's streams could not be told (withService says so).
    await notifier.ready();
    const report = await notifier.sendNotification(notice);
    console.log(
      `Stored in ${report.stored} inbox${report.stored === 1 ? '' : 'es'}; pushed to ${report.pushed.fcm} ` +
        `phone(s) and ${report.pushed.webPush} browser(s); ${report.dropped} gone token(s) dropped, ` +
        `${report.failed} delivery failure(s).` +
        (report.waiting
          ? ` Redis stopped answering meanwhile: the open streams of ${report.waiting} inbox(es) read it ` +
            'from the inbox once it is back.'
          : ''),
    );
    return 0;
  });
}

// Run only as the command, not when a test imports the argument reader.
runAsCommand(import.meta.url, main);
