import type { FastifyInstance } from 'fastify';
import { pathId } from '../access';
import { authOf } from '../auth';
import type { RouteContext } from '../context';
import { type Db, nowIso } from '../db';
import { notFound } from '../errors';
import { pageEnvelope, readPage } from '../pagination';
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
const NEWEST_FIRST = 'ORDER BY COALESCE(sent_at, created_at) DESC, id DESC';

function toNotice({ sender_name, ...row }: NoticeRow) {
  return { ...row, is_read: row.read_at !== null, ...(sender_name !== null ? { sender: { name: sender_name } } : {}) };
}

function noticeById(db: Db, teacherId: number, id: number): NoticeRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM notifications WHERE teacher_id = ? AND id = ?`).get(teacherId, id) as NoticeRow | undefined;
}

export function notificationRoutes(app: FastifyInstance, { db, settings }: RouteContext): void {
  app.get('/notifications', async (request) => {
    const { teacherId } = authOf(request);
    const q = new Fields(request.query, 'query');
    const isUnreadOnly = q.bool('unread_only') ?? false;
    const page = readPage(q);
    q.check();
    const where = `WHERE teacher_id = ?${isUnreadOnly ? ' AND read_at IS NULL' : ''}`;
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM notifications ${where}`).get(teacherId) as { n: number }).n;
    const rows = db
      .prepare(`SELECT ${COLUMNS} FROM notifications ${where} ${NEWEST_FIRST} LIMIT ? OFFSET ?`)
      .all(teacherId, page.perPage, (page.page - 1) * page.perPage) as NoticeRow[];
    return pageEnvelope(request, settings.publicUrl, page, total, rows.map(toNotice));
  });

  app.get('/notifications/unread-count', async (request) => {
    const row = db
      .prepare('SELECT COUNT(*) AS n FROM notifications WHERE teacher_id = ? AND read_at IS NULL')
      .get(authOf(request).teacherId) as { n: number };
    return { count: row.n };
  });

  app.post('/notifications/read-all', async (request) => {
    const changes = db
      .prepare('UPDATE notifications SET read_at = ? WHERE teacher_id = ? AND read_at IS NULL')
      .run(nowIso(), authOf(request).teacherId).changes;
    return { message: 'تم تعليم جميع الإشعارات كمقروءة', count: changes };
  });

  // Reading twice keeps the first read time.
  app.post('/notifications/:id/read', async (request) => {
    const { teacherId } = authOf(request);
    const id = pathId((request.params as { id: string }).id);
    if (!noticeById(db, teacherId, id)) throw notFound();
    db.prepare('UPDATE notifications SET read_at = COALESCE(read_at, ?) WHERE teacher_id = ? AND id = ?').run(nowIso(), teacherId, id);
    return { message: 'تم تعليم الإشعار كمقروء', data: toNotice(noticeById(db, teacherId, id) as NoticeRow) };
  });
}
