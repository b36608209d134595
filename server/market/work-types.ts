import type { Db } from '../db/database'
import { refuse } from '../protocol/envelope'

export const GRADE_TOP = 1
export const GRADE_SUB = 2

interface WorkTypeRow {
  id: number
  name: string
  grade: number
  father_id: number | null
}

/** A work type as the client reads it. */
export interface TaskGroup {
  t_g_id: number
  name: string
  group_grade: number
  /** the parent's t_g_id; 0 for a top-level type */
  group_father: number
}

/** Every offered work type: the top-level ones first, then the sub-types parent by parent. */
export function listWorkTypes(db: Db): TaskGroup[] {
  const rows = db
    .prepare(
      `SELECT g.id, g.name, g.grade, g.father_id FROM task_groups g
       LEFT JOIN task_groups f ON f.id = g.father_id
       WHERE g.state = 1 AND (f.id IS NULL OR f.state = 1)
       ORDER BY g.grade, f.sort, f.id, g.sort, g.id`,
    )
    .all() as WorkTypeRow[]
  return rows.map((r) => ({
    t_g_id: r.id,
    name: r.name,
    group_grade: r.grade,
    group_father: r.father_id ?? 0,
  }))
}

/** The ids a feed narrowed to this work type covers: a sub-type alone, or a top-level type with its sub-types. */
export function workTypeScope(db: Db, id: number): number[] {
  const row = db.prepare('SELECT id, grade FROM task_groups WHERE id = ?').get(id) as
    { id: number; grade: number } | undefined
  if (!row) refuse('工种不存在')
  if (row.grade === GRADE_SUB) return [row.id]
  const children = db.prepare('SELECT id FROM task_groups WHERE father_id = ?').pluck().all(id) as number[]
  return [row.id, ...children]
}

export function insertWorkType(
  db: Db,
  w: { name: string; father_id?: number; sort?: number; created_at: string },
): number {
  const info = db
    .prepare('INSERT INTO task_groups (name, grade, father_id, sort, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(w.name, w.father_id ? GRADE_SUB : GRADE_TOP, w.father_id ?? null, w.sort ?? 0, w.created_at)
  return Number(info.lastInsertRowid)
}

const WORK_TYPE_NAME_MAX = 20

/**
 * A work type the operator adds: a top-level type, or a sub-type of an offered top-level one. Names are
 * unique among their siblings. It is offered at once, to the feed filters and the posting form alike.
 */
export function addOfferedWorkType(
  db: Db,
  w: { name: string; father_id: number; sort: number },
  createdAt: string,
): TaskGroup {
  const name = w.name.trim()
  if (name === '' || [...name].length > WORK_TYPE_NAME_MAX) refuse(`工种名称为1~${WORK_TYPE_NAME_MAX}个字`)
  if (w.father_id !== 0) {
    const father = db.prepare('SELECT grade, state FROM task_groups WHERE id = ?').get(w.father_id) as
      { grade: number; state: number } | undefined
    if (!father || father.state !== 1) refuse('上级工种不存在')
    if (father.grade !== GRADE_TOP) refuse('只能在一级工种下添加二级工种')
  }
  return db.transaction(() => {
    const same = db
      .prepare('SELECT 1 FROM task_groups WHERE name = ? AND father_id IS ?')
      .get(name, w.father_id || null)
    if (same) refuse('该工种已存在')
    const id = insertWorkType(db, {
      name,
      father_id: w.father_id || undefined,
      sort: w.sort,
      created_at: createdAt,
    })
    return { t_g_id: id, name, group_grade: w.father_id ? GRADE_SUB : GRADE_TOP, group_father: w.father_id }
  })()
}
