import { readHidden, type TerminalInput, type TextOutput } from './hiddenPrompt';
import { UsageError } from './commandLine';
import type { Role } from './session';

export const PASSWORD_VARIABLES: Readonly<Record<Role, string>> = {
  citizen: 'VELMORA_CONTRACT_CITIZEN_PASSWORD',
  officer: 'VELMORA_CONTRACT_OFFICER_PASSWORD',
};

export interface Terminal {
  /** null when there is no terminal to ask on */
  input: TerminalInput | null;
  output: TextOutput;
}

/** The role's password: from its environment variable, else asked for on the terminal. */
export async function passwordFor(
  role: Role,
  email: string,
  env: Readonly<Record<string, string | undefined>>,
  terminal: Terminal,
): Promise<string> {
  const variable = PASSWORD_VARIABLES[role];
  const given = env[variable];
  if (given) return given;
  if (terminal.input === null) {
    throw new UsageError(
      `Give the password of ${email} in ${variable}: there is no terminal to ask on.`,
    );
  }
  return readHidden(`Password of ${email} (${role}): `, terminal.input, terminal.output);
}
