import { parseArgs } from 'node:util';
import { messageOf } from '../../src/common/json-text.js';

// The tools' command lines: `--help` lists the options, and a wrong option or value is one line that
// names it, never a stack trace.

export interface CommandOption {
  /** What the option takes, as the help shows it ("N", "FILE"); an option without one is a switch. */
  value?: string;
  help: string;
}

export interface Command {
  /** The tool's name at the start of its error line. */
  name: string;
  /** How it is typed, as the help's first line shows it. */
  usage: string;
  summary: string;
  options: Record<string, CommandOption>;
}

export type OptionValues = Record<string, string | boolean | undefined>;

export type CommandLine<T> = { kind: 'run'; options: T } | { kind: 'help'; text: string } | { kind: 'wrong'; line: string };

/** A value the command cannot use; its message is the line the user reads. */
export class WrongValue extends Error {}

const HELP: CommandOption = { help: 'prints these options and exits' };

function helpText(command: Command): string {
  const rows = Object.entries({ ...command.options, help: HELP }).map(([name, option]) => [`--${name}${option.value ? ` ${option.value}` : ''}`, option.help] as const);
  const width = Math.max(...rows.map(([left]) => left.length));
  return [`Usage: ${command.usage}`, '', command.summary, '', 'Options:', ...rows.map(([left, help]) => `  ${left.padEnd(width)}  ${help}`), ''].join('\n');
}

/** Node's parser words its errors for programmers; the user reads which option or value was wrong. */
function wrongLine(error: unknown): string {
  const code = (error as { code?: string }).code;
  const message = messageOf(error);
  const named = /'([^' ]+)/.exec(message)?.[1] ?? '';
  if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') return `unknown option ${named}`;
  if (code === 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL') return `unexpected argument ${named}`;
  if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') {
    if (message.includes('does not take an argument')) return `${named} takes no value`;
    if (message.includes('is ambiguous')) return `${named} needs a value (write ${named}=VALUE for a value that starts with a dash)`;
    return `${named} needs a value`;
  }
  throw error;
}

/** Reads the arguments against the command's options, then the command's own check of their values. */
export function parseCommandLine<T>(command: Command, argv: string[], check: (values: OptionValues) => T): CommandLine<T> {
  let values: OptionValues;
  try {
    const options = Object.fromEntries([...Object.entries(command.options), ['help', HELP] as const].map(([name, option]) => [name, { type: option.value ? ('string' as const) : ('boolean' as const) }]));
    values = parseArgs({ args: argv, options, strict: true, allowPositionals: false }).values as OptionValues;
  } catch (error) {
    return { kind: 'wrong', line: wrongLine(error) };
  }
  if (values.help) return { kind: 'help', text: helpText(command) };
  try {
    return { kind: 'run', options: check(values) };
  } catch (error) {
    if (error instanceof WrongValue) return { kind: 'wrong', line: error.message };
    throw error;
  }
}

/** As `parseCommandLine`, for a tool's entry: the help goes out with exit code 0, a wrong line with 2. */
export function readCommandLine<T>(command: Command, argv: string[], check: (values: OptionValues) => T): T {
  const line = parseCommandLine(command, argv, check);
  if (line.kind === 'run') return line.options;
  if (line.kind === 'help') {
    process.stdout.write(line.text);
    process.exit(0);
  }
  process.stderr.write(`${command.name}: ${line.line}; --help lists the options\n`);
  process.exit(2);
}

/** A number option: its default when not given, else a number the rule accepts, or one line saying what was wanted. */
export function numberOption(values: OptionValues, name: string, fallback: number, wanted: string, accepts: (value: number) => boolean): number;
export function numberOption(values: OptionValues, name: string, fallback: undefined, wanted: string, accepts: (value: number) => boolean): number | undefined;
export function numberOption(values: OptionValues, name: string, fallback: number | undefined, wanted: string, accepts: (value: number) => boolean): number | undefined {
  const given = values[name];
  if (typeof given !== 'string') return fallback;
  const value = Number(given);
  if (given.trim() !== '' && Number.isFinite(value) && accepts(value)) return value;
  throw new WrongValue(`--${name} must be ${wanted}, got ${given}`);
}
