// Sends a notice to users from the command line, as an editor does:
//   npm run notify -w service -- --to <e-mail|all> --title … --body … [--link linkto=12] [--button …]
//     [--type ref_notification] [--image picture.png] [--country MN …] [--language en|mn] [--topic 4 …]
// With --to all, --country (a code or id, repeatable), --language and --topic (a filter id, repeatable)
// narrow it to a segment: the readers of those countries, that language, with one of the topics on.
// It uses the same settings as the service (the database, the push credentials): the notice is stored in
// the inboxes, pushed to the devices, and reaches the open event streams of the running service through
// the shared state.
import { parseArgs } from 'node:util';
import { systemClock } from './clock';
import { runAsCommand, withService } from './command_line';
import { openPushTransports } from './push/index';
import type { Repos } from './repos/repos';
import { createNotifier, type Notice } from './services/notifications';

const usage =
  'Usage: npm run notify -w service -- --to <e-mail|all> --title <text> --body <text> ' +
  '[--link linkto=<post id>|<https address>] [--button <label>] [--type <kind>] [--image <file name>] ' +
  '[--country <code|id>]... [--language en|mn] [--topic <filter id>]...';

/** A notice of the command line; `countries` (codes or ids) are looked up before it is sent. */
export type CommandNotice = Notice & { countries?: string[] };

/** The notice the arguments describe, or the reason they describe none. */
export function noticeFromArgs(args: readonly string[]): CommandNotice | string {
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
        country: { type: 'string', multiple: true },
        language: { type: 'string' },
        topic: { type: 'string', multiple: true },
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
  const all = to.toLowerCase() === 'all';
  const countries = (values.country ?? []).map((c) => c.trim()).filter((c) => c !== '');
  const topics = values.topic ?? [];
  const language = values.language?.trim().toLowerCase();
  const narrowed = countries.length > 0 || topics.length > 0 || language !== undefined;
  if (narrowed && !all) return `--country, --language and --topic narrow --to all only\n${usage}`;
  if (language !== undefined && language !== 'en' && language !== 'mn')
    return `--language must be en or mn\n${usage}`;
  if (topics.some((id) => !/^[1-9][0-9]{0,9}$/.test(id.trim())))
    return `--topic takes a filter's id\n${usage}`;
  const segment = {
    ...(language ? { language: language as 'en' | 'mn' } : {}),
    ...(topics.length > 0 ? { topicIds: topics.map(Number) } : {}),
  };
  return {
    to: !all ? { email: to } : narrowed ? { segment } : 'all',
    ...(countries.length > 0 ? { countries } : {}),
    title: values.title ?? '',
    body: values.body ?? '',
    link: values.link,
    button: values.button,
    type: values.type,
    image: values.image,
  };
}

/** The notice with its countries' codes looked up, or the reason it cannot be sent. */
async function withCountries(repos: Repos, command: CommandNotice): Promise<Notice | string> {
  const { countries, ...notice } = command;
  if (typeof notice.to !== 'object' || !('segment' in notice.to)) return notice;
  const known = await repos.content.countries();
  const countryIds: number[] = [];
  for (const wanted of countries ?? []) {
    const country = known.find(
      (c) => c.code.toLowerCase() === wanted.toLowerCase() || String(c.id) === wanted,
    );
    if (!country) return `There is no country ${wanted}`;
    countryIds.push(country.id);
  }
  const topics = notice.to.segment.topicIds ?? [];
  if ((await repos.content.filtersById([...topics])).length < new Set(topics).size)
    return 'There is no such topic';
  return {
    ...notice,
    to: { segment: { ...notice.to.segment, ...(countryIds.length > 0 ? { countryIds } : {}) } },
  };
}

async function main(): Promise<number> {
  const command = noticeFromArgs(process.argv.slice(2));
  if (typeof command === 'string') {
    console.error(command);
    return 2;
  }
  return withService(async ({ settings, state, repos }) => {
    const notice = await withCountries(repos, command);
    if (typeof notice === 'string') {
      console.error(notice);
      return 2;
    }
    const transports = openPushTransports(settings.push, systemClock, (line) => console.error(line));
    const notifier = createNotifier({ repos, clock: systemClock, events: state.events, ...transports });
    // Nothing is stored while the running service's streams could not be told (withService says so).
    await notifier.ready();
    const report = await notifier.sendNotification(notice);
    console.log(
      `Stored in ${report.stored} inbox${report.stored === 1 ? '' : 'es'}` +
        (report.held > 0 ? ` (${report.held} held until the readers' quiet hours end)` : '') +
        `; pushed to ${report.pushed.fcm} ` +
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
