import { pathToFileURL } from 'node:url'
import { databaseExists, openDatabase, type Db } from './db/database'
import { migrate } from './db/migrate'
import { OperatorError, type OperatorCommand } from './operator/command'
import { memberCommands } from './operator/members'
import { messageCommands } from './operator/messages'
import { contentCommands } from './operator/content'
import { voteCommands } from './operator/votes'
import { complaintCommands } from './operator/complaints'
import { unitCommands } from './operator/units'
import { dataDirOf } from './settings'

/*
 * The operator's tool: `npm run operator -- <command> [arguments]`. It works
 * on the database directly and has no HTTP side at all. Each area adds its
 * commands in server/operator/<area>.ts and one line below.
 */

export const commands: OperatorCommand[] = [
  ...memberCommands,
  ...messageCommands,
  ...contentCommands,
  ...voteCommands,
  ...complaintCommands,
  ...unitCommands,
]

function help(out: (line: string) => void): void {
  out('用法：npm run operator -- <命令> [参数]')
  const calls = commands.map((c) => (c.usage ? `${c.name} ${c.usage}` : c.name))
  // the summaries start in one column, two spaces past the longest command line (ASCII only, so its length is its width)
  const width = Math.max(...calls.map((call) => call.length)) + 2
  commands.forEach((c, i) => out(`  ${calls[i].padEnd(width)}${c.summary}`))
}

/** runs one command line; returns the exit status */
export function runOperator(argv: string[], db: Db, out: (line: string) => void = console.log): number {
  const [name, ...args] = argv
  if (!name || name === 'help' || name === '--help') {
    help(out)
    return name ? 0 : 1
  }
  const command = commands.find((c) => c.name === name)
  if (!command) {
    out(`没有这个命令：${name}`)
    help(out)
    return 1
  }
  try {
    command.run(db, args, out)
    return 0
  } catch (err) {
    if (!(err instanceof OperatorError)) throw err
    out(err.message)
    out(`用法：npm run operator -- ${command.name} ${command.usage}`)
    return 1
  }
}

function main(): void {
  const dataDir = dataDirOf()
  if (!databaseExists(dataDir)) {
    console.error(`${dataDir} 中还没有数据库：请先启动一次服务（npm run serve）。`)
    process.exitCode = 1
    return
  }
  const db = openDatabase(dataDir)
  try {
    // a service started by an older checkout may not have the newest tables yet
    migrate(db)
    process.exitCode = runOperator(process.argv.slice(2), db)
  } finally {
    db.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main()
