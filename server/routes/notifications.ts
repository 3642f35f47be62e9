/*
 * Serves a teacher's notifications in pages, counts the unread ones and marks them read. A null
 * read_at means unread throughout: the filter, the count and both updates rely on it, and the
 * is_read flag sent to clients is derived from it. Every query is also bound to the teacher id, so
 * another teacher's notification can be neither seen nor marked.
 */
import type { FastifyInstance } from 'fastify';
import { pathId } from '../access';
import { authOf } from '../auth';
import type { RouteContext } from '../context';
import { type Queryable, nowIso } from '../db';
import { notFound } from '../errors';
import { pageEnvelope, readKeysetPage, readPage } from '../pagination';
import { Fields } from '../validation';

type NoticeRow = {
  id: number;
  title: string;
  body: string;
  sender_name: string | null;
  read_at: string | null;
  sent_at: string | null;
  created_at: string;
};

const COLUMNS = 'id, title, body, sender_name, read_at, sent_at, created_at';
// Newest first by the time shown (sent, else created), along the index (teacher, time, id).
const KEYS = ['COALESCE(sent_at, created_at)', 'id'];

/**
 * Takes sender_name out of the flat row and nests it as sender.name; with a null name the sender
 * member is left out altogether rather than sent as null.
 */
function toNotice({ sender_name, ...row }: NoticeRow) {
  return { ...row, is_read: row.read_at !== null, ...(sender_name !== null ? { sender: { name: sender_name } } : {}) };
}

function noticeById(db: Queryable, teacherId: number, id: number): Promise<NoticeRow | undefined> {
  return db.one<NoticeRow>(`SELECT ${COLUMNS} FROM notifications WHERE teacher_id = ? AND id = ?`, [teacherId, id]);
}

export function notificationRoutes(app: FastifyInstance, { db, settings }: RouteContext): void {
  app.get('/notifications', async (request) => {
    const { teacherId } = authOf(request);
    const q = new Fields(request.query, 'query');
    const isUnreadOnly = q.bool('unread_only') ?? false;
    const page = readPage(q, KEYS.length);
    q.check();
    const found = await readKeysetPage<NoticeRow>(
      db,
      {
        select: `SELECT ${COLUMNS} FROM notifications`,
        where: `teacher_id = ?${isUnreadOnly ? ' AND read_at IS NULL' : ''}`,
        params: [teacherId],
        keys: KEYS,
        // Must yield the same values, in the same order, as the SQL in KEYS, or the next page
        // would start in the wrong place. The id separates notices that share a time.
        keyOf: (row) => [row.sent_at ?? row.created_at, row.id],
      },
      page,
      'notifications',
    );
    return pageEnvelope(request, settings.publicUrl, found, found.rows.map(toNotice));
  });

  app.get('/notifications/unread-count', async (request) => {
    const row = await db.one<{ n: number }>('SELECT COUNT(*) AS n FROM notifications WHERE teacher_id = ? AND read_at IS NULL', [authOf(request).teacherId]);
    return { count: row?.n ?? 0 };
  });

  app.post('/notifications/read-all', async (request) => {
    // The read_at IS NULL condition keeps earlier read times and makes the returned count cover
    // only notices that were unread; a second call straight after gives 0.
    const { changes } = await db.run('UPDATE notifications SET read_at = ? WHERE teacher_id = ? AND read_at IS NULL', [nowIso(), authOf(request).teacherId]);
    return { message: 'تم تعليم جميع الإشعارات كمقروءة', count: changes };
  });

  // Reading twice keeps the first read time.
  app.post('/notifications/:id/read', async (request) => {
    const { teacherId } = authOf(request);
    const id = pathId((request.params as { id: string }).id);
    if (!(await noticeById(db, teacherId, id))) throw notFound();
    await db.run('UPDATE notifications SET read_at = COALESCE(read_at, ?) WHERE teacher_id = ? AND id = ?', [nowIso(), teacherId, id]);
    return { message: 'تم تعليم الإشعار كمقروء', data: toNotice((await noticeById(db, teacherId, id)) as NoticeRow) };
  });
}
