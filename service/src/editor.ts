// Manages the editors' console accounts from the command line, with the service's own settings:
//   npm run editor -w service -- add <e-mail> [--role editor|admin] [--name <name>]
//   npm run editor -w service -- link <e-mail>     a new link to choose the password
//   npm run editor -w service -- list
// "add" makes the account and prints a one-time link to choose its password; the link is mailed too
// (by SMTP, or into the local outbox).
import { parseArgs } from 'node:util';
import { z } from 'zod';
import { systemClock } from './clock';
import { runAsCommand, withService } from './command_line';
import { seedIfEmpty } from './db/seed/index';
import { configuredTransport, type Mailer } from './plugins/mail';
import { COMMAND_LINE } from './repos/audit';
import { email as emailRule } from './routes/fields';
import type { Repos } from './repos/repos';
import { EditorAccounts } from './services/editor_accounts';
import type { Settings } from './settings';

const usage = [
  'Usage:',
  '  npm run editor -w service -- add <e-mail> [--role editor|admin] [--name <name>]',
  '  npm run editor -w service -- link <e-mail>',
  '  npm run editor -w service -- list',
].join('\n');

export interface EditorCommand {
  command: 'add' | 'link' | 'list';
  email?: string;
  role: 'editor' | 'admin';
  name?: string;
}

/** The command the arguments describe, or the reason they describe none. */
export function editorCommandFromArgs(args: readonly string[]): EditorCommand | string {
  let parsed;
  try {
    parsed = parseArgs({
      args: [...args],
      options: { role: { type: 'string', default: 'editor' }, name: { type: 'string' } },
      strict: true,
      allowPositionals: true,
    });
  } catch (error) {
    return `${error instanceof Error ? error.message : String(error)}\n${usage}`;
  }
  const [command, address, ...rest] = parsed.positionals;
  if (command !== 'add' && command !== 'link' && command !== 'list') return usage;
  if (rest.length > 0) return `Unexpected ${rest.join(' ')}\n${usage}`;
  const role = parsed.values.role;
  if (role !== 'editor' && role !== 'admin') return `--role must be "editor" or "admin"\n${usage}`;
  if (command === 'list') return { command, role };
  const email = emailRule.safeParse(address ?? '');
  if (!email.success) return `Please give a valid e-mail address\n${usage}`;
  return { command, email: email.data, role, name: parsed.values.name?.trim() || undefined };
}

/** What the editor command works with: the service's settings and repositories, and its mailer. */
export interface EditorCommandContext {
  settings: Settings;
  repos: Repos;
  mailer: Mailer;
}

/** Runs a parsed editor command; `print` takes each line of its report. Answers the exit code. */
export async function runEditorCommand(
  command: EditorCommand,
  { settings, repos, mailer }: EditorCommandContext,
  print: (line: string) => void = console.log,
  printError: (line: string) => void = console.error,
): Promise<number> {
  const accounts = new EditorAccounts({ repos, settings, mailer });
  if (command.command === 'list') {
    const { rows } = await repos.editors.list({}, { sort: 'id', order: 'asc', offset: 0, limit: 1000 });
    for (const e of rows) {
      print(
        `${String(e.id).padStart(4)}  ${e.role.padEnd(6)}  ${e.status === 1 ? 'active  ' : 'disabled'}  ${e.email}  ${e.name}`,
      );
    }
    if (rows.length === 0)
      print(
        'No editors yet. Make the first admin with: npm run editor -w service -- add <e-mail> --role admin',
      );
    return 0;
  }
  const address = z.string().parse(command.email);
  if (command.command === 'add') {
    const name = command.name ?? address.split('@')[0] ?? address;
    // The audit log names the command as the maker: the account did not make itself.
    const { editor, link } = await accounts.create(
      { email: address, name, role: command.role },
      COMMAND_LINE,
    );
    print(`Made the ${editor.role} ${editor.email}.`);
    print(
      `To choose the password, open this link (it works once, within ${Math.round(settings.editorInviteTtlSeconds / 3600)} hours):`,
    );
    print(`  ${link}`);
    print(
      settings.smtpUrl
        ? 'The link was also mailed to the address.'
        : `The link is also in the local outbox: ${settings.publicUrl}dev/outbox`,
    );
    return 0;
  }
  const editor = await repos.editors.byEmail(address);
  if (!editor) {
    printError(`No editor uses ${address}. Make one with: npm run editor -w service -- add ${address}`);
    return 1;
  }
  const token = await repos.editors.issueToken(editor.id, 'password', settings.editorInviteTtlSeconds);
  print(`A new link to choose the password of ${editor.email}:`);
  print(`  ${accounts.passwordLink(token)}`);
  return 0;
}

async function main(): Promise<number> {
  const command = editorCommandFromArgs(process.argv.slice(2));
  if (typeof command === 'string') {
    console.error(command);
    return 2;
  }
  return withService(async ({ settings, database, state, repos }) => {
    // A first run may make its admin before the service ever started.
    await seedIfEmpty(database, settings, systemClock);
    return runEditorCommand(command, {
      settings,
      repos,
      mailer: configuredTransport(settings, state.outbox),
    });
  });
}

runAsCommand(import.meta.url, main);
