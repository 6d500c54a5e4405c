// Operator tasks on the server's own database and media, with the server's settings:
//
//   npm run admin -- <task> [arguments]        (from the repository root)
//   node --import tsx src/admin/cli.ts <task>  (from server/)
//
// Exit codes: 0 done, 1 the task failed (a missing file, an unknown user), 2 the command
// line is wrong. Expected errors print one line on stderr, never a stack trace.
import { loadSettings, SettingsError } from '../settings.ts';
import {
  addBackground,
  cleanName,
  importCategory,
  listUsers,
  setStatus,
  statusInput,
  type TaskContext,
  TaskFailure,
  UsageError,
} from './tasks.ts';

const helpText = `Usage: npm run admin -- <task> [arguments]

Tasks:
  import-category <folder> [--name <name>] [--description <text>]
      Makes a category from a folder of audio files (.mp3 .m4a .aac .ogg .wav): one track
      per file, in file-name order, named after the file. cover.jpg/.png/.webp (else the
      first picture) is the category's picture and every track's default; a picture named
      like an audio file is that track's own. The name defaults to the folder's.
  add-background <name> <picture> <video>
      Adds a player background: a still picture (PNG, JPEG or WebP) and a looping silent
      video (MP4 or WebM).
  set-status <email or id> <0|1>
      1 blocks the account from the app, 0 lets it in again.
  list-users
      Every account: id, e-mail, name and status.
  help
      This text.

Settings are the server's environment variables (DATABASE_URL, DATA_DIR, ...); the
database is brought up to date before a task runs.
`;

interface Task {
  args: string[];
  options?: string[];
  /** Checks the arguments can be right before anything is opened; throws a UsageError. */
  check?(args: string[]): void;
  run(context: TaskContext, args: string[], options: Record<string, string>): Promise<void>;
}

const tasks: Record<string, Task> = {
  'import-category': {
    args: ['folder'],
    options: ['name', 'description'],
    run: (context, [folder], options) => importCategory(context, folder!, options),
  },
  'add-background': {
    args: ['name', 'picture', 'video'],
    check: ([name]) => cleanName(name!, 'the name'),
    run: (context, [name, picture, video]) => addBackground(context, name!, picture!, video!),
  },
  'set-status': {
    args: ['email or id', 'status'],
    check: ([, status]) => statusInput(status!),
    run: (context, [who, status]) => setStatus(context, who!, statusInput(status!)),
  },
  'list-users': { args: [], run: (context) => listUsers(context) },
};

interface Invocation {
  name: string;
  task: Task;
  args: string[];
  options: Record<string, string>;
}

/** The task and its arguments, or a usage error; nothing here touches the database. */
function parse(argv: string[]): Invocation | 'help' {
  const [name, ...rest] = argv;
  if (name === undefined) throw new UsageError('no task given');
  if (name === 'help' || name === '--help' || name === '-h') return 'help';
  const task = tasks[name];
  if (task === undefined) throw new UsageError(`unknown task "${name}"`);

  const args: string[] = [];
  const options: Record<string, string> = {};
  for (let i = 0; i < rest.length; i++) {
    const word = rest[i]!;
    const option = /^--([^=]+)(?:=(.*))?$/s.exec(word);
    if (option === null) {
      args.push(word);
      continue;
    }
    const key = option[1]!;
    if (!task.options?.includes(key)) throw new UsageError(`${name} has no option --${key}`);
    const value = option[2] ?? rest[++i];
    if (value === undefined) throw new UsageError(`--${key} needs a value`);
    options[key] = value;
  }
  if (args.length < task.args.length) {
    throw new UsageError(`${name} needs <${task.args[args.length]}>`);
  }
  if (args.length > task.args.length) {
    throw new UsageError(`${name} takes ${task.args.length} argument(s), got ${args.length}`);
  }
  task.check?.(args);
  return { name, task, args, options };
}

async function main(argv: string[]): Promise<number> {
  const invocation = parse(argv);
  if (invocation === 'help') {
    process.stdout.write(helpText);
    return 0;
  }
  const settings = loadSettings();
  // Loaded only once a task is to run, so help and usage errors answer at once.
  const { migrateToLatest, openDatabase } = await import('../db/index.ts');
  const { mediaStorage } = await import('../media/storage.ts');
  const database = openDatabase(settings.database);
  try {
    await migrateToLatest(database);
    const context: TaskContext = {
      database,
      // The storage the server serves /media/ from.
      storage: mediaStorage(settings, database),
      say: (line) => console.log(line),
      notice: (line) => console.error(`notice: ${line}`),
    };
    await invocation.task.run(context, invocation.args, invocation.options);
    return 0;
  } finally {
    await database.close();
  }
}

try {
  process.exitCode = await main(process.argv.slice(2));
} catch (err) {
  if (err instanceof UsageError) {
    console.error(`admin: ${err.message}. See "npm run admin -- help".`);
    process.exitCode = 2;
  } else if (err instanceof TaskFailure || err instanceof SettingsError) {
    console.error(`admin: ${err.message}`);
    process.exitCode = 1;
  } else {
    // Not one of ours: the whole error helps whoever has to look into it.
    console.error('admin: the task failed unexpectedly:', err);
    process.exitCode = 1;
  }
}
