import type { Db } from '../db/database'

export interface OperatorCommand {
  name: string
  /** e.g. "<phone>" */
  usage: string
  summary: string
  run(db: Db, args: string[], out: (line: string) => void): void
}

/** a refusal of the operator's input: printed with the command's usage, exit status 1 */
export class OperatorError extends Error {}
