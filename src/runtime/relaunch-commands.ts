import type { RelaunchCommand } from './privileges.js';

// PowerShell ends a single-quoted string at any of these, not only at the
// ASCII quote; a doubled one reads back as one of itself.
const POWERSHELL_SINGLE_QUOTES = /['\u2018\u2019\u201A\u201B]/g;

/** A PowerShell single-quoted literal that reads back as `text`. */
export function powershellQuoted(text: string): string {
  return `'${text.replace(POWERSHELL_SINGLE_QUOTES, '$&$&')}'`;
}

/**
 * One argument between double quotes, escaped so that the usual Windows
 * command-line parsing gives it back unchanged: backslashes count only
 * before a double quote, which is itself escaped.
 */
export function windowsQuotedArgument(arg: string): string {
  let out = '"';
  let backslashes = 0;
  for (const ch of arg) {
    if (ch === '\\') {
      backslashes += 1;
      continue;
    }
    out += ch === '"' ? '\\'.repeat(backslashes * 2 + 1) : '\\'.repeat(backslashes);
    out += ch;
    backslashes = 0;
  }
  return `${out}${'\\'.repeat(backslashes * 2)}"`;
}

/** An argument as it goes on a Windows command line: quoted only when it must be. */
export function windowsArgument(arg: string): string {
  return arg !== '' && !/[\s"]/.test(arg) ? arg : windowsQuotedArgument(arg);
}

/**
 * The PowerShell command that starts the host again elevated. Start-Process
 * joins its argument list with blanks and nothing else, so each argument is
 * first made a Windows command-line argument, then a PowerShell literal.
 */
export function buildElevatedRelaunchCommand(command: RelaunchCommand): string {
  let text = `Start-Process -FilePath ${powershellQuoted(command.executable)}`;
  if (command.args.length > 0) {
    text += ` -ArgumentList ${command.args.map((arg) => powershellQuoted(windowsArgument(arg))).join(',')}`;
  }
  return `${text} -Verb RunAs`;
}

/**
 * The target command of the normal relaunch: the executable in plain double
 * quotes (a Windows path holds none), each argument quoted to read back unchanged.
 */
export function buildNormalRelaunchTarget(command: RelaunchCommand): string {
  return [`"${command.executable}"`, ...command.args.map(windowsQuotedArgument)].join(' ');
}
