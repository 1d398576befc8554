// Where each upload is used, so that an ID photo is one used nowhere else and a photo
// moved out of the public folder is attached nowhere. A folder of an earlier version
// gains the uses its records already hold; an ID photo's use comes first, as it is the
// one that moved the file.

import type { Step } from '../migrate'

export const uploadUse: Step = {
  name: 'upload_use',
  schema: `
    -- Its first use: question, answer, feedback, avatar or certification; NULL while unused.
    ALTER TABLE upload ADD COLUMN used_as TEXT;`,
  seed(db) {
    const mark = (use: string, names: string): void => {
      db.prepare(`UPDATE upload SET used_as = ? WHERE used_as IS NULL AND file_name IN (${names})`).run(use)
    }
    mark('certification', 'SELECT front_image FROM certification UNION SELECT back_image FROM certification')
    const pictures = (table: string): string =>
      `SELECT substr(j.value, 10) FROM ${table} r, json_each(r.images) j WHERE json_valid(r.images) AND j.value LIKE '/uploads/%'`
    mark('question', pictures('question'))
    mark('answer', pictures('answer'))
    mark('avatar', "SELECT substr(avatar, 10) FROM user WHERE avatar LIKE '/uploads/%'")
    db.prepare(
      `UPDATE upload SET used_as = 'feedback'
       WHERE used_as IS NULL AND EXISTS (SELECT 1 FROM contact_message m WHERE instr(m.content, '/uploads/' || upload.file_name) > 0)`,
    ).run()
  },
}
