/*
 * Gives the operator two commands that publish an article or a notice in one city. A command
 * checks its arguments one after another, reads the markup from a file and only then inserts a
 * row, so a refused argument leaves the database untouched. The helpers return the checked value
 * or throw an OperatorError worded for the operator.
 */
import { readFileSync, statSync } from 'node:fs'
import { OperatorError, type OperatorCommand } from './command'
import { categoryExists, cityExists, insertArticle, insertNotice } from '../repos/content'
import type { Db } from '../db/database'

/*
 * Publishing news and notices. The markup is stored as the operator wrote
 * it: the app sanitises every piece of the service's markup when it shows it.
 */

/** the longest title, in characters, and the largest markup file, in bytes */
export const MAX_TITLE = 100
/**
 * 1,048,576 bytes, which the refusal below shows as 1024 KB.
 */
export const MAX_CONTENT_BYTES = 1024 * 1024

/**
 * Takes one to nine digits: "007" gives 7, while "-1", "1.5" and "1e3" are refused. A 0 passes
 * here and is left to the existence checks that follow.
 */
function id(value: string | undefined, what: string): number {
  if (!value || !/^\d{1,9}$/.test(value)) throw new OperatorError(`请给出${what}的编号（数字）。`)
  return Number(value)
}

function city(db: Db, value: string | undefined): number {
  const cityId = id(value, '城市')
  if (!cityExists(db, cityId)) throw new OperatorError(`没有编号为 ${cityId} 的城市。`)
  return cityId
}

function title(value: string | undefined): string {
  const t = (value ?? '').trim()
  if (!t) throw new OperatorError('请给出标题。')
  // Array.from counts code points, so an emoji that takes two UTF-16 units counts once.
  if (Array.from(t).length > MAX_TITLE) throw new OperatorError(`标题不能超过 ${MAX_TITLE} 个字。`)
  return t
}

function markup(file: string | undefined): string {
  if (!file) throw new OperatorError('请给出正文的 HTML 文件。')
  let size: number
  try {
    const stat = statSync(file)
    // Thrown inside the try, so the catch has to let an OperatorError through or this message
    // would turn into "cannot read".
    if (!stat.isFile()) throw new OperatorError(`${file} 不是文件。`)
    size = stat.size
  } catch (err) {
    if (err instanceof OperatorError) throw err
    throw new OperatorError(`读不到文件 ${file}。`)
  }
  // Checked before reading, so an oversized file is not loaded; exactly the limit still passes.
  if (size > MAX_CONTENT_BYTES) throw new OperatorError(`正文文件不能超过 ${MAX_CONTENT_BYTES / 1024} KB。`)
  const content = readFileSync(file, 'utf8')
  // Trimmed only for this test: the content returned keeps its outer whitespace.
  if (!content.trim()) throw new OperatorError(`${file} 是空的。`)
  return content
}

export const contentCommands: OperatorCommand[] = [
  {
    name: 'article:add',
    usage: '<city id> <category id> <title> <html file>',
    summary: '发布一篇资讯（正文按原样保存，应用显示时净化）',
    run(db, args, out) {
      const [cityArg, categoryArg, titleArg, file] = args
      const cityId = city(db, cityArg)
      const categoryId = id(categoryArg, '资讯分类')
      if (!categoryExists(db, categoryId)) throw new OperatorError(`没有编号为 ${categoryId} 的资讯分类。`)
      const articleTitle = title(titleArg)
      const content = markup(file)
      const articleId = insertArticle(db, { cityId, categoryId, title: articleTitle, content, now: Date.now() })
      out(`已发布资讯 ${articleId}：${articleTitle}`)
    },
  },
  {
    name: 'notice:add',
    usage: '<city id> <title> <html file>',
    summary: '发布一条行业动态公告（正文按原样保存，应用显示时净化）',
    run(db, args, out) {
      const [cityArg, titleArg, file] = args
      const cityId = city(db, cityArg)
      const noticeTitle = title(titleArg)
      const content = markup(file)
      const noticeId = insertNotice(db, { cityId, title: noticeTitle, content, now: Date.now() })
      out(`已发布公告 ${noticeId}：${noticeTitle}`)
    },
  },
]
